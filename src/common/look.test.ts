import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mountApp, shownPage, type TestApp } from '../testing/appHarness'
import { envelope } from '../testing/fakePlatform'
import { requestMap } from '../api/catalogue'
import { pageTable } from '../pageTable'
import { careModeKey, framedLook } from './careMode'

beforeAll(async () => {
  await pageTable.pages.find((entry) => entry.path === '/pages/my/setting')!.load()
})

afterEach(() => {
  document.body.innerHTML = ''
  document.documentElement.className = ''
  document.documentElement.removeAttribute('style')
})

const root = document.documentElement
const careSwitch = (app: TestApp) => shownPage(app).querySelector<HTMLButtonElement>('[role="switch"]')!

async function tap(app: TestApp, control: HTMLElement) {
  control.click()
  await app.settle()
}

describe('the care mode', () => {
  it('is turned on and off by the "长辈版" switch of the settings page, and the device keeps it', async () => {
    const app = await mountApp({ location: '/pages/my/setting', routes: { [requestMap.updateApp]: envelope(null) } })
    expect([careSwitch(app).textContent, careSwitch(app).getAttribute('aria-checked')]).toEqual(['长辈版字更大，按钮更大', 'false'])
    expect(root.classList.contains('care')).toBe(false)

    await tap(app, careSwitch(app))
    expect([careSwitch(app).getAttribute('aria-checked'), root.classList.contains('care')]).toEqual(['true', true])
    expect(app.platform.storage.dump()[careModeKey]).toBe(true)

    await tap(app, careSwitch(app))
    expect([careSwitch(app).getAttribute('aria-checked'), root.classList.contains('care')]).toEqual(['false', false])
    expect(app.platform.storage.dump()[careModeKey]).toBe(false)
  })

  it('kept on the device, is drawn before the app mounts, so the first page shows in it', async () => {
    let before: boolean | undefined
    const app = await mountApp({ storage: { [careModeKey]: true }, beforeMount: () => (before = root.classList.contains('care')) })
    expect(before).toBe(true)
    expect(careSwitch(app).getAttribute('aria-checked')).toBe('true')
  })

  it('shows the home groups’ entries in the same order, three to a row', async () => {
    const items = ['挂号', '缴费', '报告', '公告', '提醒'].map((title) => ({ title, imageUrl: `/${title}.png`, applicationType: 1 }))
    const routes = {
      [requestMap.dictionaryNoAuth]: envelope([{ dictKey: 1, dictValue: '便民服务' }]),
      [requestMap.queryContent]: envelope({ records: items }),
    }
    const rows = (app: TestApp) =>
      [...shownPage(app).querySelectorAll('.row')].map((row) => [...row.children].map((cell) => cell.textContent?.trim() || '_').join(' '))
    const standard = await mountApp({ routes })
    expect(rows(standard)).toEqual(['挂号 缴费 报告 公告', '提醒 _ _ _'])
    standard.unmount()

    const care = await mountApp({ routes, storage: { [careModeKey]: true } })
    expect(rows(care)).toEqual(['挂号 缴费 报告', '公告 提醒 _'])
    await tap(care, careSwitch(care))
    expect(rows(care)).toEqual(['挂号 缴费 报告 公告', '提醒 _ _ _'])
  })
})

describe('the text scale', () => {
  it('follows the browser’s font size as the device layer tells it', async () => {
    const app = await mountApp()
    expect(root.style.getPropertyValue('--system-text')).toBe('')
    app.platform.setTextSize(1.5)
    expect(root.style.getPropertyValue('--system-text')).toBe('1.5')
  })
})

describe('a page in a frame of ours', () => {
  // Whether the outer page's text zoom is taken too is tried in a browser: happy-dom keeps no -webkit- styles.
  const outerPage = (care: boolean) => {
    const outer = document.implementation.createHTMLDocument()
    outer.documentElement.classList.toggle('care', care)
    return { parent: { document: outer } } as unknown as Window
  }
  it.each([true, false])('takes the outer page’s care mode (%s)', (care) => {
    expect(framedLook(outerPage(care))).toMatchObject({ care })
  })

  it('takes nothing unframed, or from another site’s page', () => {
    const unframed = {} as { parent: unknown }
    unframed.parent = unframed
    const foreign = {
      get parent() {
        return {
          get document(): Document {
            throw new DOMException('Blocked a frame with origin', 'SecurityError')
          },
        }
      },
    }
    expect([framedLook(unframed as Window), framedLook(foreign as unknown as Window)]).toEqual([null, null])
  })
})
