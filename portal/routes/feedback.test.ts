import { afterEach, describe, expect, it } from 'vitest'
import { call, count, form, json, startPortal, tokenFor, type TestPortal } from '../testing.ts'

let portal: TestPortal
afterEach(async () => {
  await portal?.close()
})

const save = (body: unknown, account = '13800000001') =>
  call<{ id: string }>(portal, 'POST', '/blade-portal/feedback/save', { token: tokenFor(portal, account), body: json(body) })

/** Registers an upload of `userId` as the file store would, and gives its path. */
function uploaded(userId: number, letter: string): string {
  const name = `${letter.repeat(32)}.png`
  portal.db
    .prepare("INSERT INTO uploads (name, user_id, content_type, size, created_at) VALUES (?, ?, 'image/png', 1, 0)")
    .run(name, userId)
  return `/uploads/${name}`
}

const stored = () => portal.db.prepare('SELECT user_id, content, images, contact FROM feedback ORDER BY id').all()

describe('feedback/save', () => {
  it('stores content, contact and the picture paths in the order sent', async () => {
    portal = await startPortal()
    const [first, second] = [uploaded(1, 'b'), uploaded(1, 'a')]
    const reply = await save({ content: '候诊区座椅不够', images: `${first},${second}`, contact: 'wx_chen' })
    expect(reply.json()).toMatchObject({ code: 200, msg: '提交成功', data: { id: '1' } })
    expect(stored()).toEqual([{ user_id: 1, content: '候诊区座椅不够', images: `${first},${second}`, contact: 'wx_chen' }])
  })

  it.each([
    ['no pictures', { content: '好', images: '', contact: 'qq 10001' }],
    ['an empty content, as the escort application sends it', { content: '', images: '', contact: '林晓澄 600031795' }],
  ])('stores a feedback with %s', async (_case, body) => {
    portal = await startPortal()
    expect((await save(body)).json().code).toBe(200)
    expect(stored()).toEqual([{ user_id: 1, ...body }])
  })

  it.each<[string, (own: string, other: string) => unknown, string]>([
    ['no contact', (own) => ({ content: '好', images: own }), '联系方式不能为空'],
    ['an empty contact', () => ({ content: '好', contact: '' }), '联系方式不能为空'],
    ['a content of 201 characters', () => ({ content: '澄'.repeat(201), contact: 'x' }), '反馈内容不能超过200个字符'],
    ["another patient's picture", (own, other) => ({ content: '好', images: `${own},${other}`, contact: 'x' }), '图片不存在，请重新上传'],
    ['an address from elsewhere', () => ({ content: '好', images: 'http://example.com/a.png', contact: 'x' }), '图片不存在，请重新上传'],
    ['six pictures', (own) => ({ content: '好', images: Array(6).fill(own).join(','), contact: 'x' }), '最多上传5张图片'],
  ])('refuses %s and stores nothing', async (_case, body, msg) => {
    portal = await startPortal()
    const reply = await save(body(uploaded(1, 'c'), uploaded(2, 'd')))
    expect([reply.statusCode, reply.json().msg]).toEqual([400, msg])
    expect(count(portal.db, 'SELECT COUNT(*) FROM feedback')).toBe(0)
  })

  it('refuses form data and a request without login', async () => {
    portal = await startPortal()
    const asForm = await call(portal, 'POST', '/blade-portal/feedback/save', {
      token: tokenFor(portal, '13800000001'),
      body: form({ content: '好', contact: 'x' }),
    })
    expect(asForm.statusCode).toBe(415)
    const anonymous = await call(portal, 'POST', '/blade-portal/feedback/save', { body: json({ content: '好', contact: 'x' }) })
    expect(anonymous.json().code).toBe(401)
    expect(count(portal.db, 'SELECT COUNT(*) FROM feedback')).toBe(0)
  })
})
