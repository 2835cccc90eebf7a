/*
 * Runs the app's message poll on fake timers. A login set through `userInfoTool` starts the poll,
 * its reply goes into the store, and the store's unread count drives the tab badge; the cases move
 * the clock and then check requests, records and badge. Ending the login has to stop the timer,
 * clear the records and make a late reply harmless.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../testing/appHarness'
import { envelope } from '../testing/fakePlatform'
import type { HttpResponse } from '../platform/types'

afterEach(() => {
  // `loggedInApp` switches to fake timers, and the next case must mount its app on real ones.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const listPath = '/externalmessage/query/list'
/**
 * Unread are ids 1 and 4: `isRead` counts as 1 whether it comes as a number or as text, and 2
 * means read. That gives the unread count of 2 expected below.
 */
const records = [
  { id: 1, source: 'A', isRead: 1, title: 'a1' },
  { id: 2, source: 'B', isRead: 2 },
  { id: 3, source: 'A', isRead: 2 },
  { id: 4, source: 'A', isRead: '1' },
]

/**
 * The app it returns has no login yet. Each case that needs one sets it afterwards, so the poll's
 * interval is created on the fake clock. `polls` is a function because the list of requests keeps
 * growing.
 */
async function loggedInApp() {
  // A page that loads nothing, so any loading dialog would be the poll's.
  const app = await mountApp({ location: '/pages/message/method' })
  app.platform.fakeHttp.route(listPath, envelope({ records }))
  vi.useFakeTimers()
  const polls = () => app.platform.fakeHttp.requests.filter((r) => r.url.includes(listPath))
  return { app, polls }
}

describe('message polling', () => {
  it('polls at once after a login and every 30 s, with the badge following', async () => {
    const { app, polls } = await loggedInApp()
    app.services.userInfoTool.set({ access_token: 'T', token_type: 'bearer' })
    // Polls fall at 0 s and 30 s, the next only at 60 s, so 45 s gives two.
    await vi.advanceTimersByTimeAsync(45_000)
    expect(polls()).toHaveLength(2)
    const url = new URL(polls()[0].url)
    expect(Object.fromEntries(url.searchParams)).toEqual({ current: '1', size: '9999', descs: 'create_time' })
    expect(polls()[0].headers['Blade-Auth']).toBe('bearer T')
    // Up to 9999 records: the device layer reads them off the page thread.
    expect(polls()[0].offMainThread).toBe(true)
    expect(app.appState.messageRecordList.unRead).toBe(2)
    expect(app.runtime.state.badges).toEqual({ 1: '2' })
    expect(app.loading.opened).toBe(0)
  })

  it('all read removes the badge; logout stops polling and clears the records', async () => {
    const { app, polls } = await loggedInApp()
    app.services.userInfoTool.set({ access_token: 'T', token_type: 'bearer' })
    // Advancing by 0 ms lets the first reply be handled without reaching another tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(app.runtime.state.badges[1]).toBe('2')
    // No request is involved here: changing the records in the store is enough to move the badge.
    app.appState.messageRecordsUpdate(records.map((r) => ({ ...r, isRead: 2 })))
    expect(app.runtime.state.badges).toEqual({})
    // Puts unread messages back, so the logout has a badge and records to clear.
    app.appState.messageRecordsUpdate(records)
    app.services.userInfoTool.remove()
    expect(app.appState.messageRecords).toBeNull()
    expect(app.runtime.state.badges).toEqual({})
    const sent = polls().length
    // Four intervals long, so a timer left running would show up as extra requests.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(polls()).toHaveLength(sent)
  })

  it('drops a reply that arrives after its login ended or changed', async () => {
    const { app } = await loggedInApp()
    let answer!: (reply: HttpResponse) => void
    // Holds the reply open, so the login can end while the request is under way.
    app.platform.fakeHttp.route(listPath, () => new Promise<HttpResponse>((resolve) => (answer = resolve)))
    app.services.userInfoTool.set({ access_token: 'T', token_type: 'bearer' })
    app.services.userInfoTool.remove()
    // `answer` is set only once the route has been called, so this relies on the login sending its
    // first poll synchronously. The poll began under "bearer T" and now finds no login, so it
    // drops the records.
    answer(envelope({ records }))
    await vi.advanceTimersByTimeAsync(0)
    expect(app.appState.messageRecords).toBeNull()
    expect(app.runtime.state.badges).toEqual({})
  })

  it('fetchMessageByTimer restarts the timer; a failed poll keeps the list', async () => {
    const { app, polls } = await loggedInApp()
    app.services.userInfoTool.set({ access_token: 'T', token_type: 'bearer' })
    await vi.advanceTimersByTimeAsync(20_000)
    // Stops the timer due at 30 s, polls at once and counts anew from 20 s, which puts the next
    // tick at 50 s.
    app.services.fetchMessageByTimer()
    await vi.advanceTimersByTimeAsync(20_000)
    // At 0 s and at 20 s; the timer restarted at 20 s, so nothing at 30 s.
    expect(polls()).toHaveLength(2)
    app.platform.fakeHttp.route(listPath, { status: 500, body: '' })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls()).toHaveLength(3)
    // The failed poll at 50 s never reaches the store, so the four records of the earlier reply
    // stay.
    expect(app.appState.messageRecords).toHaveLength(4)
    expect(app.modals).toHaveLength(0)
  })

  it('does nothing without a login, and keeps no timer', async () => {
    const { app, polls } = await loggedInApp()
    // Compared with the count before the calls, not with zero, so only a timer they add would fail
    // the case.
    const timers = vi.getTimerCount()
    await app.services.fetchMessage()
    app.services.fetchMessageByTimer()
    expect(vi.getTimerCount()).toBe(timers)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(polls()).toHaveLength(0)
  })
})
