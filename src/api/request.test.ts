import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { AppFailure } from './failure'
import { tokenFailText } from './texts'
import { envelope, type FakeAnswer } from '../testing/fakePlatform'
import { TransportError, type HttpResponse, type NetworkType } from '../platform/types'
import { webHttp } from '../platform/web'
import { requestMap, uploadMap, type EndpointPath } from './catalogue'
import { createClientFakes, settle, testPreHost, testToken } from '../testing/clientFakes'
import { createRequest, defaultHeaders, type RequestOptions } from './request'
import type { CallOptions, CheckCode } from './runner'
import { createUpload } from './upload'

const path = requestMap.externalmessageUpdateIsRead
const json = (status: number, value: unknown): HttpResponse => ({ status, body: JSON.stringify(value) })

function setup(options: Parameters<typeof createClientFakes>[0] = {}) {
  const fakes = createClientFakes(options)
  return { ...fakes, http: fakes.platform.fakeHttp, request: createRequest(fakes.deps) }
}

async function failureOf(call: Promise<unknown>): Promise<AppFailure> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  )
  if (!(error instanceof AppFailure)) throw new Error(`expected an AppFailure, got ${String(error)}`)
  return error
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// The runner is shared: both clients classify and react alike, but for their own failure text
// (FAIL below) and for whether an HTTP status failure takes the body's msg (MSG).
const FAIL = 'the client’s failure text'
const MSG = 'X'
const noNetwork = 'alert 请在“设置”中打开无线数据'
const clients = [
  {
    name: 'the API client',
    failText: '操作失败，请重试',
    statusTakesMsg: true,
    call: (t: ReturnType<typeof setup>, options: CallOptions) => t.request.post(path, {}, options),
  },
  {
    name: 'the upload client',
    failText: '上传失败，请重试',
    statusTakesMsg: false,
    call: (t: ReturnType<typeof setup>, options: CallOptions) =>
      createUpload(t.deps).upload(uploadMap.putFile, { filePath: 'blob:picture-1', name: 'file', ...options }),
  },
]

describe.each(clients)('failures of $name: classification and reaction', (client) => {
  /** A row's text as this client says it. */
  const said = (text: string) =>
    text.replace(FAIL, client.failText).replace(`${MSG}!`, client.statusTakesMsg ? MSG : '网络繁忙，请稍候再试')
  const rows: Array<{
    label: string
    answer: FakeAnswer
    options?: CallOptions
    network?: NetworkType | 'fails'
    code: number | undefined
    text: string
    reactions: string[]
  }> = [
    {
      label: 'no reply object',
      answer: () => null as unknown as HttpResponse,
      code: undefined,
      text: FAIL,
      reactions: [`alert ${FAIL}`],
    },
    {
      label: 'refused envelope with msg',
      answer: envelope({ f: 1 }, 400, '号码有误'),
      code: 400,
      text: '号码有误',
      reactions: ['alert 号码有误'],
    },
    {
      label: 'refused envelope without msg',
      answer: envelope(null, 400),
      code: 400,
      text: FAIL,
      reactions: [`alert ${FAIL}`],
    },
    {
      label: 'code as text "200"',
      answer: envelope(null, '200', '不是数字'),
      code: undefined,
      text: '不是数字',
      reactions: ['alert 不是数字'],
    },
    {
      label: 'code as text "200" without msg',
      answer: envelope(null, '200'),
      code: undefined,
      text: FAIL,
      reactions: [`alert ${FAIL}`],
    },
    {
      label: 'status 304 without body',
      answer: { status: 304, body: '' },
      code: undefined,
      text: FAIL,
      reactions: [`alert ${FAIL}`],
    },
    {
      label: 'status 200, body not JSON',
      answer: { status: 200, body: '<html>' },
      code: undefined,
      text: FAIL,
      reactions: [`alert ${FAIL}`],
    },
    {
      label: 'body a JSON list, even with checkCode false',
      answer: { status: 200, body: '[200]' },
      options: { checkCode: false },
      code: undefined,
      text: FAIL,
      reactions: [`alert ${FAIL}`],
    },
    { label: 'status 500 with msg', answer: json(500, { code: 500, msg: 'X' }), code: 500, text: `${MSG}!`, reactions: [`alert ${MSG}!`] },
    {
      label: 'status 500 with msg, read as JSON by the device layer',
      answer: { status: 500, body: '', json: { value: { code: 500, msg: 'X' } } },
      code: 500,
      text: `${MSG}!`,
      reactions: [`alert ${MSG}!`],
    },
    {
      label: 'a JSON list read by the device layer',
      answer: { status: 200, body: '', json: { value: [200] } },
      code: undefined,
      text: FAIL,
      reactions: [`alert ${FAIL}`],
    },
    {
      label: 'status 500 with empty msg',
      answer: json(500, { code: 500, msg: '' }),
      code: 500,
      text: '网络繁忙，请稍候再试',
      reactions: ['alert 网络繁忙，请稍候再试'],
    },
    {
      label: 'status 502, body not JSON',
      answer: { status: 502, body: 'Bad Gateway' },
      code: 500,
      text: '网络繁忙，请稍候再试',
      reactions: ['alert 网络繁忙，请稍候再试'],
    },
    {
      label: 'status 404 with envelope 200',
      answer: json(404, { code: 200, data: 1 }),
      code: 500,
      text: '网络繁忙，请稍候再试',
      reactions: ['alert 网络繁忙，请稍候再试'],
    },
    {
      label: 'transport failure on wifi',
      answer: new TransportError('reset'),
      network: 'wifi',
      code: 500,
      text: '网络繁忙，请稍候再试',
      reactions: ['alert 网络繁忙，请稍候再试'],
    },
    {
      label: 'transport failure, network question fails',
      answer: new TransportError('reset'),
      network: 'fails',
      code: 500,
      text: '网络繁忙，请稍候再试',
      reactions: ['alert 网络繁忙，请稍候再试'],
    },
    {
      label: 'time-out on wifi',
      answer: new TransportError('no reply within 10000 ms', true),
      network: 'wifi',
      code: 500,
      text: '网络繁忙，请稍候再试',
      reactions: ['alert 网络繁忙，请稍候再试'],
    },
    {
      label: 'time-out without network',
      answer: new TransportError('aborted', true),
      network: 'none',
      code: -9999,
      text: '网络繁忙，请稍候再试',
      reactions: [noNetwork],
    },
    {
      label: 'without network, throwError false',
      answer: new TransportError('offline'),
      network: 'none',
      options: { throwError: false },
      code: -9999,
      text: '网络繁忙，请稍候再试',
      reactions: [noNetwork],
    },
    {
      label: 'body not JSON, throwError false',
      answer: { status: 200, body: 'oops' },
      options: { throwError: false },
      code: undefined,
      text: FAIL,
      reactions: [],
    },
    {
      label: 'refused, throwError false',
      answer: envelope(null, 400, 'm'),
      options: { throwError: false },
      code: 400,
      text: 'm',
      reactions: [],
    },
    {
      label: 'status failure, throwError false',
      answer: json(500, { msg: 'X' }),
      options: { throwError: false },
      code: 500,
      text: `${MSG}!`,
      reactions: [],
    },
    {
      label: 'checkCode list without the code',
      answer: envelope(null, 500),
      options: { checkCode: [200, 400] },
      code: 500,
      text: FAIL,
      reactions: [`alert ${FAIL}`],
    },
  ]

  it.each(rows)('$label', async ({ answer, options = {}, network, code, text, reactions }) => {
    const t = setup({ network })
    t.http.route(path, answer)
    t.http.route(uploadMap.putFile, answer)
    const failure = await failureOf(client.call(t, options))
    expect(failure.message).toBe(said(text))
    expect(failure.code).toBe(code)
    expect(t.reactions()).toEqual(reactions.map(said))
  })
})

describe('failures: the rest of the reaction', () => {
  it.each<[string, NetworkType]>([
    ['on wifi', 'wifi'],
    ['offline', 'none'],
  ])('a transport failure while the page is being left is silent (%s): no alert, no busy text', async (_name, network) => {
    const t = setup({ network })
    t.platform.setPageLeaving(true)
    t.http.route(path, new TypeError('Load failed'))
    const failure = await failureOf(t.request.post(path, {}, { throwError: true }))
    expect(failure.message).not.toBe('网络繁忙，请稍候再试')
    expect(failure.code).toBeUndefined()
    expect(t.reactions()).toEqual([])
  })

  it('a portal that never answers: over the web layer the call ends after 10 s as a busy network', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', () => new Promise<Response>(() => {}))
    const t = setup({ network: 'wifi' })
    const request = createRequest({ ...t.deps, http: webHttp })
    let failure: unknown
    request.post(path).catch((error: unknown) => (failure = error))
    await vi.advanceTimersByTimeAsync(9_999)
    expect([failure, t.reactions()]).toEqual([undefined, []])
    await vi.advanceTimersByTimeAsync(1)
    expect(failure).toBeInstanceOf(AppFailure)
    expect(failure).toMatchObject({ message: '网络繁忙，请稍候再试', code: 500 })
    expect(t.reactions()).toEqual(['alert 网络繁忙，请稍候再试'])
  })

  it('a refused envelope fails with its data as res', async () => {
    const t = setup()
    t.http.route(path, envelope({ field: 'phone' }, 400, 'bad'))
    const failure = await failureOf(t.request.post(path))
    expect(failure.res).toEqual({ field: 'phone' })
  })

  it('the no-network alert is titled and its button opens the settings', async () => {
    const t = setup({ network: 'none' })
    t.http.route(path, new TransportError('offline'))
    await failureOf(t.request.post(path))
    expect(t.alerts).toHaveLength(1)
    expect(t.alerts[0].options).toMatchObject({ title: '无线数据已被关闭', confirmText: '去设置' })
    expect(t.events).not.toContain('settings')
    t.alerts[0].options?.onConfirm?.()
    expect(t.events).toContain('settings')
  })

  it('other alerts keep the alert defaults of title and button', async () => {
    const t = setup()
    t.http.route(path, envelope(null, 400, 'm'))
    await failureOf(t.request.post(path))
    expect(t.alerts).toEqual([{ content: 'm', options: undefined }])
  })

  it.each<[string, HttpResponse, CheckCode | undefined, boolean]>([
    ['status 401, envelope 401', json(401, { code: 401, msg: '请重新登录' }), undefined, true],
    ['status 200, envelope 401', envelope(null, 401, '请重新登录'), undefined, true],
    ['envelope 401 with checkCode false', envelope(null, 401), false, true],
    ['envelope 401 with a test that accepts it', envelope(null, 401), () => true, true],
    ['envelope 401 with throwError false', envelope(null, 401), undefined, false],
  ])('%s: removes the user, shows the login dialog, fails with the gate failure', async (_label, answer, checkCode, throwError) => {
    const t = setup()
    t.http.route(path, answer)
    const error = await t.request.post(path, {}, { checkCode, throwError }).catch((e: unknown) => e)
    expect(error).toBe(t.tokenFailure)
    expect(t.reactions()).toEqual(['removeUser', 'login dialog'])
  })

  it('the loading feedback closes before the reaction shows', async () => {
    const t = setup()
    t.http.route(path, envelope(null, 400, 'm'))
    await failureOf(t.request.post(path))
    expect(t.events).toEqual(['loading open 加载中', 'loading close', 'alert m'])
  })
})

describe('acceptance by checkCode', () => {
  it.each<[string, CheckCode | undefined, unknown, boolean]>([
    ['default, 200', undefined, 200, true],
    ['default, 201', undefined, 201, false],
    ['default, text "200"', undefined, '200', false],
    ['number 0, 0', 0, 0, true],
    ['list, 400', [200, 400], 400, true],
    ['list, text "400"', [200, 400], '400', false],
    ['test true for 7', (c) => c === 7, 7, true],
    ['test false for 8', (c) => c === 7, 8, false],
    ['false, 500', false, 500, true],
    ['false, no code', false, undefined, true],
  ])('%s → accepted %s', async (_label, checkCode, code, accepted) => {
    const t = setup()
    t.http.route(path, { status: 200, body: JSON.stringify({ code, msg: 'm', data: { n: 1 } }) })
    const outcome = await t.request.post(path, {}, { checkCode }).then(
      (result) => result.res,
      (e: unknown) => e,
    )
    if (accepted) expect(outcome).toEqual({ n: 1 })
    else expect(outcome).toBeInstanceOf(AppFailure)
    expect(t.reactions()).toEqual(accepted ? [] : ['alert m'])
  })

  it('status 401 with envelope 200 is a success', async () => {
    const t = setup()
    t.http.route(path, json(401, { code: 200, data: 'ok' }))
    await expect(t.request.post(path)).resolves.toMatchObject({ res: 'ok' })
    expect(t.events).not.toContain('removeUser')
  })
})

describe('result object', () => {
  it('is named after the catalogue entry', async () => {
    const t = setup()
    const reply = { code: 200, msg: '', data: { records: [{ title: 'a' }] } }
    t.http.route(requestMap.queryContent, json(200, reply))
    const result = await t.request.get(requestMap.queryContent, { current: 1 }, { needBladeAuth: false, isLoadingLazy: true })
    expect(result).toEqual({ res: reply.data, resData: reply, queryContentRes: reply.data, queryContentResData: reply })
  })

  it('takes a reply that the device layer read off the page thread as it is', async () => {
    const t = setup()
    const reply = { code: 200, msg: '', data: { records: [{ title: 'a' }] } }
    t.http.route(requestMap.queryContent, { status: 200, body: '', json: { value: reply } })
    const result = await t.request.get(requestMap.queryContent, {}, { needBladeAuth: false, offMainThread: true })
    expect(result.queryContentRes).toBe(reply.data)
    expect(t.http.requests.map((r) => r.offMainThread)).toEqual([true])
  })

  it.each(['/not/in/catalogue', 'constructor'])('a path outside the catalogue (%s) gives only res and resData', async (unknownPath) => {
    const t = setup()
    t.http.route(unknownPath, envelope([1]))
    // A caller outside the typed code can still send a path the catalogue does not name.
    const result = await t.request.post(unknownPath as EndpointPath)
    expect(Object.keys(result).sort()).toEqual(['res', 'resData'])
    expect(result.res).toEqual([1])
  })
})

describe('on the wire', () => {
  it('a get sends the data as query, without body, to the API base plus path', async () => {
    const t = setup()
    t.http.route(requestMap.info, envelope({}))
    await t.request.get(requestMap.info, { size: 0, flag: false, name: '澄和 a&b', empty: '' })
    const sent = t.http.requests[0]
    expect(sent.method).toBe('GET')
    expect(sent.body).toBeUndefined()
    const url = new URL(sent.url)
    expect(url.origin + url.pathname).toBe(testPreHost + requestMap.info)
    expect(Object.fromEntries(url.searchParams)).toEqual({ size: '0', flag: 'false', name: '澄和 a&b', empty: '' })
  })

  it('a get without data has no query', async () => {
    const t = setup()
    t.http.route(requestMap.info, envelope({}))
    await t.request.get(requestMap.info)
    expect(t.http.requests[0].url).toBe(testPreHost + requestMap.info)
  })

  it('the options form posts unless told otherwise, with the defaults of a call', async () => {
    const t = setup()
    t.http.route(path, envelope(null))
    await t.request({ url: path, data: { id: 3 } })
    expect(t.http.requests[0]).toMatchObject({ method: 'POST', url: testPreHost + path, body: 'id=3', timeoutMs: 10000 })
    expect(t.http.requests[0].headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded', 'Blade-Auth': testToken })
    await t.request({ url: path, method: 'get', data: { id: 3 } })
    expect(t.http.requests[1]).toMatchObject({ method: 'GET', url: `${testPreHost}${path}?id=3`, body: undefined })
  })

  it('a post is form-encoded with the default headers plus the login header', async () => {
    const t = setup()
    t.http.route(path, envelope(null))
    await t.request.post(path, { id: 7, isRead: '2', tags: ['a'] })
    const sent = t.http.requests[0]
    expect(sent.method).toBe('POST')
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual({ id: '7', isRead: '2', tags: '["a"]' })
    expect(sent.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      'Tenant-Id': '000000',
      Authorization: `Basic ${Buffer.from('app:secret').toString('base64')}`,
      'Blade-Auth': testToken,
    })
    expect(sent.timeoutMs).toBe(10000)
  })

  it.each(['application/json', 'application/json;charset=UTF-8'])('content type %s sends a JSON body', async (type) => {
    const t = setup()
    t.http.route(path, envelope(null))
    await t.request.post(path, { id: 7, ok: false }, { header: { ...t.request.header, 'Content-Type': type } })
    expect(JSON.parse(t.http.requests[0].body ?? '')).toEqual({ id: 7, ok: false })
  })

  it('a given header replaces the defaults as a whole and leaves the client header alone', async () => {
    const t = setup()
    t.http.route(path, envelope(null))
    const before = { ...t.request.header }
    await t.request.post(path, {}, { header: { 'User-Type': 'app' }, timeout: 3000 })
    expect(t.http.requests[0].headers).toEqual({ 'User-Type': 'app', 'Blade-Auth': testToken })
    expect(t.http.requests[0].timeoutMs).toBe(3000)
    expect(t.request.header).toEqual(before)
  })

  it('needBladeAuth false sends no login header and asks no login', async () => {
    const t = setup({ loggedIn: false })
    t.http.route(path, envelope(null))
    await t.request.post(path, {}, { needBladeAuth: false })
    expect(t.http.requests[0].headers).not.toHaveProperty('Blade-Auth')
    expect(t.reactions()).toEqual([])
  })

  it('null and missing members are deleted from the caller record; 0, false and "" are sent', async () => {
    const t = setup()
    t.http.route(path, envelope(null))
    const data: Record<string, unknown> = { a: null, b: undefined, zero: 0, no: false, empty: '' }
    await t.request.post(path, data)
    expect(data).toEqual({ zero: 0, no: false, empty: '' })
    expect('b' in data).toBe(false)
    expect(t.http.requests[0].body).toBe('zero=0&no=false&empty=')
  })

  it('get and post let caller options win and drop the empty ones, so defaults apply', async () => {
    const t = setup()
    t.http.route(requestMap.info, envelope(null))
    await t.request.get(path, { a: 1 }, { url: requestMap.info, method: 'post', data: { b: 2 }, timeout: undefined })
    const sent = t.http.requests[0]
    expect(sent).toMatchObject({ method: 'POST', url: `${testPreHost}${requestMap.info}`, body: 'b=2', timeoutMs: 10000 })
  })

  it('defaultHeaders encodes the credentials as UTF-8 base64', () => {
    const headers = defaultHeaders({ tenantId: '000001', oauthClientId: '澄和', oauthClientSecret: 's:é' })
    expect(headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      'Tenant-Id': '000001',
      Authorization: `Basic ${Buffer.from('澄和:s:é', 'utf8').toString('base64')}`,
    })
  })

  it('the log never carries the token or the client credentials', async () => {
    const t = setup({ network: 'none' })
    t.http.route(path, new TransportError('offline'))
    await failureOf(t.request.post(path, { a: 1 }))
    const text = JSON.stringify(t.logged)
    expect(t.logged.length).toBeGreaterThan(0)
    expect(text).not.toContain(testToken)
    expect(text).not.toContain(t.request.header.Authorization)
  })
})

describe('login gate', () => {
  it('logged out: nothing sent, no loading, the record untouched, the gate failure passed on', async () => {
    vi.useFakeTimers()
    const t = setup({ loggedIn: false })
    const data = { a: null }
    const error = await t.request.post(path, data, { isLoading: true, isLoadingLazy: true }).catch((e: unknown) => e)
    vi.runAllTimers()
    expect(error).toBe(t.tokenFailure)
    expect((error as AppFailure).message).toBe(tokenFailText)
    expect(t.http.requests).toEqual([])
    expect(t.events).toEqual(['login dialog'])
    expect(data).toEqual({ a: null })
  })
  it.each([
    ['data, after another login began', envelope({ name: '周望舒' }), 'bearer someone-else'],
    ['data, after the login ended', envelope({ name: '周望舒' }), ''],
    ['a refusal with a message', envelope(null, 500, '查询失败'), 'bearer someone-else'],
    ['a 401', json(200, { code: 401, msg: 'expired' }), 'bearer someone-else'],
  ])('an answer of %s reaches nobody and leaves the new state alone', async (_label, reply, next) => {
    const t = setup()
    const held = t.http.hold(path)
    const call = failureOf(t.request.post(path))
    await settle()
    t.switchLogin(next)
    held.release(reply)
    const failure = await call
    expect(failure.message).toBe(tokenFailText)
    expect(failure.res).toBeUndefined()
    expect(t.reactions()).toEqual([])
  })

  it('a call sent without the login header is answered whatever became of the login', async () => {
    const t = setup()
    const held = t.http.hold(path)
    const call = t.request.post(path, {}, { needBladeAuth: false })
    await settle()
    t.switchLogin('')
    held.release(envelope({ ok: 1 }))
    expect((await call).res).toEqual({ ok: 1 })
  })

  it('a 401 for the login still current removes it and asks to log in again', async () => {
    const t = setup()
    t.http.route(path, json(200, { code: 401, msg: 'expired' }))
    expect((await failureOf(t.request.post(path))).message).toBe(tokenFailText)
    expect(t.reactions()).toEqual(['removeUser', 'login dialog'])
  })
})

describe('loading feedback', () => {
  it.each<[string, RequestOptions, string[]]>([
    ['default: the dialog', {}, ['loading open 加载中', 'loading close']],
    ['loadingType 2: the title-bar spinner', { loadingType: 2 }, ['spinner show', 'spinner hide']],
    ['isLoading false: nothing', { isLoading: false }, []],
  ])('%s', async (_label, options, events) => {
    const t = setup()
    t.http.route(path, envelope(null))
    await t.request.post(path, {}, options)
    expect(t.events).toEqual(events)
  })

  it('the dialog stays open while the call is in flight', async () => {
    const t = setup()
    const held = t.http.hold(path)
    const call = t.request.post(path)
    await settle()
    expect(t.events).toEqual(['loading open 加载中'])
    held.release(envelope(null))
    await call
    expect(t.events).toEqual(['loading open 加载中', 'loading close'])
  })

  describe('button pair', () => {
    it.each([
      ['success', envelope(null)],
      ['refused envelope', envelope(null, 400, 'm')],
      ['transport failure', new TransportError('reset')],
    ])('the flag is true during the call and false after %s; no loading dialog', async (_label, answer) => {
      const t = setup()
      const page = reactive({ submitLoading: false, other: 'x' })
      const held = t.http.hold(path)
      const call = t.request.post(path, {}, { buttonLoading: [page, 'submitLoading'] }).catch(() => undefined)
      await settle()
      expect(page.submitLoading).toBe(true)
      held.release(answer)
      await call
      expect(page.submitLoading).toBe(false)
      expect(t.events.filter((e) => e.startsWith('loading'))).toEqual([])
    })

    it('with isLoading set true explicitly shows the dialog as well', async () => {
      const t = setup()
      const page = reactive({ sendLoading: false })
      t.http.route(path, envelope(null))
      await t.request.post(path, {}, { buttonLoading: [page, 'sendLoading'], isLoading: true })
      expect(t.events).toEqual(['loading open 加载中', 'loading close'])
    })
  })

  describe('lazy', () => {
    it.each<[string, 1 | 2, string, string]>([
      ['dialog', 1, 'loading open 加载中', 'loading close'],
      ['spinner', 2, 'spinner show', 'spinner hide'],
    ])('%s: two calls in sequence share the feedback without a close between', async (_label, loadingType, open, close) => {
      vi.useFakeTimers()
      const t = setup()
      t.http.route(path, envelope(null))
      const options: RequestOptions = { isLoadingLazy: true, loadingType }
      await t.request.post(path, {}, options)
      await t.request.post(path, {}, options)
      expect(t.events).toEqual([open, open])
      vi.runAllTimers()
      expect(t.events).toEqual([open, open, close])
    })

    it('two calls in flight: the dialog closes when the first completes', async () => {
      vi.useFakeTimers()
      const t = setup()
      const first = t.http.hold(requestMap.info)
      const second = t.http.hold(requestMap.queryContent)
      const calls = [
        t.request.post(requestMap.info, {}, { isLoadingLazy: true }),
        t.request.post(requestMap.queryContent, {}, { isLoadingLazy: true }),
      ]
      await settle()
      first.release(envelope(null))
      await calls[0]
      vi.runAllTimers()
      expect(t.events).toEqual(['loading open 加载中', 'loading open 加载中', 'loading close'])
      second.release(envelope(null))
      await calls[1]
      vi.runAllTimers()
      expect(t.events.filter((e) => e === 'loading close')).toHaveLength(2)
    })

    it.each([false, true])(
      'overlapping spinner calls on two pages each end the spinner of their own page (lazy: %s)',
      async (isLoadingLazy) => {
        vi.useFakeTimers()
        const t = setup()
        const first = t.http.hold(requestMap.info)
        const second = t.http.hold(requestMap.queryContent)
        t.spinnerTarget.page = { name: 'A' }
        const onA = t.request.post(requestMap.info, {}, { loadingType: 2, isLoadingLazy })
        t.spinnerTarget.page = { name: 'B' }
        const onB = t.request.post(requestMap.queryContent, {}, { loadingType: 2, isLoadingLazy })
        await settle()
        first.release(envelope(null))
        await onA
        vi.runAllTimers()
        expect(t.events).toEqual(['spinner show A', 'spinner show B', 'spinner hide A'])
        second.release(envelope(null))
        await onB
        vi.runAllTimers()
        expect(t.events.slice(3)).toEqual(['spinner hide B'])
      },
    )

    it('the dialog and the spinner have timers of their own', async () => {
      vi.useFakeTimers()
      const t = setup()
      t.http.route(path, envelope(null))
      await t.request.post(path, {}, { isLoadingLazy: true })
      await t.request.post(path, {}, { isLoadingLazy: true, loadingType: 2 })
      vi.runAllTimers()
      expect(t.events).toEqual(['loading open 加载中', 'spinner show', 'loading close', 'spinner hide'])
    })
  })
})
