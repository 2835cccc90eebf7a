/*
 * Runs the feedback with Vant's real components and reads the outcome from the document. Toasts
 * and dialogs change over several frames, so those tests let the transitions settle before
 * looking. The loading indicator is plain DOM, added and removed within the call, so its own test
 * needs no waiting. The body is emptied after each test, as what is drawn there would otherwise be
 * found by the next one's queries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createVantFeedback } from './feedback'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

// Vant ends a closing toast on the next animation frames; happy-dom runs them on timers.
const settleTransitions = async () => {
  for (let i = 0; i < 3; i++) {
    await nextTick()
    await new Promise((resolve) => requestAnimationFrame(resolve))
  }
}

/**
 * A closed popup may stay in the document with `display: none`, so the hidden ones are filtered
 * out before the texts are compared.
 */
const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())

describe('Vant feedback', () => {
  it.each([
    ['once the toasts have loaded', true],
    ['asked for before their module has come', false],
  ])('%s: a newer toast replaces the one still showing; the loading indicator stays apart', async (_, loaded) => {
    const feedback = createVantFeedback()
    // Loaded, the first toast is drawn and then closed by the second. Not loaded, both wait: when
    // the module comes the count stands at 2, so the first toast (count 1) is dropped undrawn.
    if (loaded) await feedback.preload!()
    feedback.showLoading({ title: '加载中', mask: true })
    feedback.showToast({ title: '手机号码不能为空', icon: 'none', duration: 2000, mask: false })
    feedback.showToast({ title: '密码不能为空', icon: 'none', duration: 2000, mask: false })
    // What waited for the module is drawn once it is there.
    await import('./vantToast')
    await settleTransitions()
    expect(shownToasts()).toEqual(['加载中', '密码不能为空'])
    feedback.hideLoading()
    await settleTransitions()
    expect(shownToasts()).toEqual(['密码不能为空'])
  })

  it('the loading indicator shows in the caller’s turn, named by its text, blocks touches while masked, and goes', () => {
    const feedback = createVantFeedback()
    const indicator = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label]')
    feedback.showLoading({ title: '加载中', mask: true })
    expect([indicator()?.getAttribute('aria-label'), indicator()?.textContent]).toEqual(['加载中', '加载中'])
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    // A second call changes the text of the one showing.
    feedback.showLoading({ title: '提交中', mask: true })
    expect(document.querySelectorAll('.van-toast--loading')).toHaveLength(1)
    expect(indicator()?.textContent).toBe('提交中')
    feedback.hideLoading()
    expect(indicator()).toBeNull()
    // One `hideLoading` is enough after two `showLoading` calls, because the click lock is taken
    // only when the box is created, not when its text changes.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })
})

describe('Vant dialogs', () => {
  const dialogTexts = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')]
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.querySelector('.van-dialog__message')?.textContent)

  it('queues a second dialog until the first is answered', async () => {
    const feedback = createVantFeedback()
    await feedback.preload!()
    const first = feedback.showModal({ title: '提示', content: '第一', showCancel: false })
    // The first dialog is still pending here, so this one is chained to the queue and opens only
    // after the first has been answered.
    const second = feedback.showModal({ title: '提示', content: '第二', showCancel: true })
    await settleTransitions()
    expect(dialogTexts()).toEqual(['第一'])
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    expect(await first).toBe('confirm')
    await settleTransitions()
    expect(dialogTexts()).toEqual(['第二'])
    document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    expect(await second).toBe('cancel')
  })
})
