import { textOf } from '../../validation/readers'
import type { RuleTable } from '../../validation/validator'
import { formCheckReg } from '../../validation/patterns'
import type { PageQuery } from '../../runtime/types'

/** The mobile number, as every account form checks it (also alone, before a code is sent). */
export const phoneRules: RuleTable = {
  phone: { required: '手机号码不能为空', reg: [formCheckReg.phone, '手机号码格式不正确'] },
}

/** The typed SMS code and the key of the code that was sent. */
const smsCodeRules: RuleTable = {
  'SMS-Code': { required: '验证码不能为空', reg: [formCheckReg.phone_code, '验证码格式不正确'] },
  'SMS-Key': { required: '请获取验证码' },
}

/** Last in the login forms' tables; a form without the box skips it. */
const protocolRules: RuleTable = {
  protocolCheck: { required: '请阅读并勾选协议' },
}

const passwordRules: RuleTable = {
  password: { required: '密码不能为空', reg: [formCheckReg.password, '密码格式不正确'] },
}

export const oldPasswordRules: RuleTable = {
  oldPassword: { required: '原登录密码不能为空', reg: [formCheckReg.password, '原登录密码格式不正确'] },
}

/** The new password twice; the repeat must equal the first field as it is now. */
export function newPasswordRules(password: string): RuleTable {
  return {
    password: { required: '新密码不能为空', reg: [formCheckReg.password, '新密码格式不正确'] },
    passwordConfirm: {
      required: '再次输入新密码不能为空',
      reg: [formCheckReg.password, '再次输入新密码格式不正确'],
      same: [password, '两次输入的密码不一致'],
    },
  }
}

export const smsLoginRules: RuleTable = { ...phoneRules, ...smsCodeRules, ...protocolRules }
export const passwordLoginRules: RuleTable = { ...phoneRules, ...passwordRules, ...protocolRules }
export const resetVerifyRules: RuleTable = { ...phoneRules, ...smsCodeRules }

export interface BindingFields {
  uuid?: string
  source?: string
}

/** The longest `source` and `uuid` the portal takes: a longer one would refuse the whole login. */
const bindingMaxLength = 128

const bindingText = (value: unknown) => {
  const text = textOf(value)
  return text !== undefined && text.length <= bindingMaxLength ? text : undefined
}

/**
 * The fields a login opened by another application carries: `uuid` from the page query and
 * `source` from the stored "appId". Without a `uuid` neither is sent; a missing `source`, or
 * one the portal would refuse, is left out (undefined members are dropped by the API client).
 */
export function bindingFields(query: Readonly<PageQuery>, appId: unknown): BindingFields {
  const uuid = bindingText(query.uuid)
  if (!uuid) return {}
  return { uuid, source: bindingText(appId) }
}
