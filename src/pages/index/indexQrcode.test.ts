/*
 * Drives the code page inside the mounted app, from the user record to the picker, the delayed
 * drawing and the images in the markup. `openCodes` opens the page for a user, `pick` chooses a
 * kind and `view` reduces the shown page to plain values for comparison. The clock is fake while
 * the page is open, so nothing is drawn until a test advances it by `drawDelayMs`; the helpers
 * advance by 0 ms and leave that delay untouched.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { shownPage, type TestApp } from '../../testing/appHarness'
import { demoUser, openAt } from '../../testing/myHarness'
import { basePage, preloadPages } from '../../testing/accountHarness'
import type { UserRecord } from '../../store/types'
import { drawDelayMs } from './scanCodes'

beforeAll(() => preloadPages(['/pages/index/indexQrcode', basePage]))

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Without an argument `extData` becomes undefined and overrides whatever `demoUser` has there.
 */
const patient = (selfInfo?: Record<string, unknown>): UserRecord => ({
  ...demoUser,
  cardNo: '330106198805161271',
  extData: selfInfo && { selfInfo },
})

/** The code page opened over a page of ours, with fake timers from the opening on. */
async function openCodes(user: UserRecord) {
  const app = await openAt(basePage, user)
  vi.useFakeTimers()
  await open(app)
  return app
}

async function open(app: TestApp) {
  // The navigation is not awaited: with fake timers, a timer it waits for would fire only through
  // the advances below.
  void app.services.navigateTo('/pages/index/indexQrcode')
  await vi.advanceTimersByTimeAsync(0)
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * A missing element gives undefined, so `none: undefined` means that the grey panel is absent, not
 * that it is empty.
 */
const view = (app: TestApp) => {
  const page = shownPage(app)
  return {
    picker: page.querySelector('.code-picker')?.textContent?.trim(),
    images: [...page.querySelectorAll('img')].map((img) => [img.getAttribute('src'), img.getAttribute('alt')]),
    loading: page.querySelectorAll('.code-loading').length,
    text: page.querySelector('.code-text')?.textContent,
    none: page.querySelector('.code-none')?.textContent,
  }
}

async function pick(app: TestApp, index: number) {
  shownPage(app).querySelector<HTMLElement>('.code-picker')!.click()
  await vi.advanceTimersByTimeAsync(0)
  // Searched from the document, so the popup is found wherever it is mounted.
  const picker = document.querySelector('.code-kind-picker')!
  picker.querySelectorAll<HTMLElement>('.van-picker-column__item')[index].click()
  await vi.advanceTimersByTimeAsync(0)
  picker.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
  await vi.advanceTimersByTimeAsync(0)
}

const cardImages = [
  ['data:image/jpeg;base64,qr:JZ20260001', '就诊卡号 JZ20260001 的二维码'],
  ['data:image/png;base64,bar:JZ20260001', '就诊卡号 JZ20260001 的条形码'],
]

describe('the medical code page', () => {
  it('shows the medical card number first, drawn 1.2 s later, and sends no request', async () => {
    const app = await openCodes(patient({ YLCARD_NO: 'JZ20260001', BARCODE: '600031795' }))
    // The baseline for the comparison at the end, after two picks and two drawings.
    const sent = app.platform.fakeHttp.requests.length
    expect(view(app)).toMatchObject({ picker: '就诊卡号', images: [], loading: 2, text: '就诊卡号: JZ20260001', none: undefined })
    await vi.advanceTimersByTimeAsync(drawDelayMs)
    expect(view(app)).toMatchObject({ images: cardImages, loading: 0 })

    await pick(app, 1)
    expect(view(app)).toMatchObject({ picker: '病历号', images: [], text: '病历号: 600031795' })
    await vi.advanceTimersByTimeAsync(drawDelayMs)
    expect(view(app).images.map(([, alt]) => alt)).toEqual(['病历号 600031795 的二维码', '病历号 600031795 的条形码'])

    await pick(app, 0)
    // Picking advanced the clock by 0 ms only, so these images cannot come from a new drawing,
    // which would need 1200 ms.
    expect(view(app).images).toEqual(cardImages)
    expect(app.platform.fakeHttp.requests.length).toBe(sent)
  })

  it('a second visit in the same run shows the images at once', async () => {
    const app = await openCodes(patient({ YLCARD_NO: 'JZ20260001' }))
    await vi.advanceTimersByTimeAsync(drawDelayMs)
    app.services.navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    // The reopened page reads the user again and starts with empty images; only what the first
    // visit cached can fill them without the delay.
    await open(app)
    expect(view(app).images).toEqual(cardImages)
  })

  it.each<[string, Record<string, unknown> | undefined, number, string]>([
    ['only the medical card number', { YLCARD_NO: 'JZ20260003' }, 1, '暂无病历号'],
    ['no extData', undefined, 0, '暂无就诊卡号'],
  ])('a user with %s sees the grey panel for a kind without a number', async (_case, selfInfo, index, panel) => {
    const app = await openCodes(patient(selfInfo))
    // Index 0 is the kind selected on opening, so only the second kind needs a pick.
    if (index) await pick(app, index)
    await vi.advanceTimersByTimeAsync(drawDelayMs)
    expect(view(app)).toMatchObject({ none: panel, images: [], loading: 0 })
  })

  it('says so where a number cannot be a barcode, and still shows its QR code', async () => {
    const app = await openCodes(patient({ YLCARD_NO: '卡号１２３' }))
    await vi.advanceTimersByTimeAsync(drawDelayMs)
    const page = shownPage(app)
    expect(page.querySelector('.bar-box')?.textContent).toBe('该号码含有条形码无法表示的字符')
    // The refusal concerns the barcode alone: the QR code of the same text is drawn, so one image
    // is left.
    expect(view(app).images.map(([src]) => src)).toEqual(['data:image/jpeg;base64,qr:卡号１２３'])
  })
})
