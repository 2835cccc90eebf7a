import { onBeforeUnmount, reactive } from 'vue'
import type { AppServices } from '../../common/services'
import type { CountDownHandle } from '../../common/tools'
import { requestMap } from '../../api/catalogue'
import { textOf } from '../../validation/readers'
import { phoneRules } from './accountRules'
import { exclusive } from '../../common/exclusive'

const sendTextStart = '获取验证码'
const sendTextAgain = '重新获取'
/** Seconds before another code can be asked for. */
const resendSeconds = 120

export interface SmsForm {
  phone: string
  'SMS-Key': string
}

/**
 * The send button of the SMS forms: checks the number, asks the portal for a code, keeps its
 * key in the form (read afresh: a page may replace its form record) and counts 120s … 1s
 * before "重新获取". The countdown ends with the component.
 */
export function useSmsSender(services: AppServices, formOf: () => SmsForm) {
  const state = reactive({ sendLoading: false, sendDoing: false, sendText: sendTextStart })
  let handle: CountDownHandle | undefined
  let gone = false

  function stop() {
    handle?.clear()
    handle = undefined
  }

  /** Back to the initial button: no countdown, "获取验证码". */
  function reset() {
    stop()
    Object.assign(state, { sendLoading: false, sendDoing: false, sendText: sendTextStart })
  }

  const send = exclusive(async () => {
    const form = formOf()
    if (!(await services.formCheck({ phone: form.phone }, phoneRules))) return
    const result = await services.request.post(
      requestMap.sendCode,
      { phone: form.phone, tenantId: services.request.header['Tenant-Id'] },
      { needBladeAuth: false, buttonLoading: [state, 'sendLoading'] },
    )
    formOf()['SMS-Key'] = textOf(result.sendCodeRes?.id) ?? ''
    // The answer may arrive after the form was left: no timer for a form that is gone.
    if (gone) return
    stop()
    handle = services.countDown({
      start: resendSeconds,
      target: 0,
      interval: 1000,
      startFn(remaining) {
        state.sendDoing = true
        state.sendText = `${remaining}s`
      },
      targetFn() {
        handle = undefined
        state.sendDoing = false
        state.sendText = sendTextAgain
      },
    })
  })

  onBeforeUnmount(() => {
    gone = true
    stop()
  })

  return { state, send, stop, reset }
}
