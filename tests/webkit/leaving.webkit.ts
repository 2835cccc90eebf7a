import { requestMap } from '../../src/api/endpoints'
import { test, expect } from './fixtures'
import { expectTitle, expectVisible, open, text } from './app'

test.describe('leaving the app in WebKit', () => {
  test('for a page slow to come while the home requests are out: no alert, then or back in the app', async ({ webkit, portal }) => {
    // Every answer of this portal takes 1.5 s: the home tab's requests are out when the user leaves.
    const slow = await portal.another({ PORTAL_LATENCY_MS: '1500' })
    await open(webkit, slow)
    await expectTitle(webkit, '澜城澄和医院')
    // Every dialog or toast that appears from now on is written down where the next page can read it.
    await webkit.execute(() => {
      const seen = (node: Node) => {
        if (!(node instanceof Element)) return
        for (const dialog of [node, ...node.querySelectorAll('*')].filter((element) => element.getAttribute('role') === 'dialog')) {
          const list = JSON.parse(sessionStorage.getItem('dialogs-seen') ?? '[]') as string[]
          sessionStorage.setItem('dialogs-seen', JSON.stringify([...list, dialog.textContent ?? '']))
        }
      }
      new MutationObserver((changes) => changes.forEach((change) => change.addedNodes.forEach(seen))).observe(document.body, {
        childList: true,
        subtree: true,
      })
    })
    // WebKit cancels the page's loads as the navigation starts; the page stays on screen until the next one comes.
    await webkit.url(`${slow}/api${requestMap.updateApp}?app=portal_android&currentVersion=1.0.0`)
    // Neither the browser's own alert (the app's dialog could not load) nor one of the app's.
    expect(await webkit.getAlertText().catch(() => null)).toBeNull()
    expect(await webkit.execute(() => sessionStorage.getItem('dialogs-seen'))).toBeNull()

    await webkit.back()
    await expectTitle(webkit, '澜城澄和医院')
    await expectVisible(webkit, text('医院公告'))
    expect(await webkit.execute(() => [...document.querySelectorAll('[role="dialog"]')].map((dialog) => dialog.textContent))).toEqual([])
  })
})
