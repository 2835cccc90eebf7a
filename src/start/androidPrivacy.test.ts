import { describe, expect, it } from 'vitest'
import prompt from './androidPrivacy.json'
import { androidPrivacyFor } from './androidPrivacy'

const parse = (html: string) => new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body

describe('the first-start privacy prompt', () => {
  it('carries the fields and styles the shell reads', () => {
    const { message, ...fields } = prompt
    expect(fields).toEqual({
      version: '1',
      prompt: 'template',
      title: '澜城澄和医院APP用户协议和隐私政策',
      buttonAccept: '同意',
      buttonRefuse: '不同意',
      styles: {
        backgroundColor: '#FFF',
        borderRadius: '5px',
        title: { color: '#824FAE' },
        buttonAccept: { color: '#824FAE' },
        buttonRefuse: { color: '#000' },
      },
    })
    expect(message.startsWith('\u3000\u3000欢迎使用澜城澄和医院APP')).toBe(true)
  })

  it('lists four numbered points on their own lines after the welcome', () => {
    const lines = prompt.message.split('<br/>')
    expect(lines).toHaveLength(5)
    expect(lines.slice(1).map((line) => line.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.'])
  })

  it.each([
    ['https://portal.example.cn', 'https://portal.example.cn'],
    ['https://portal.example.cn/', 'https://portal.example.cn'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('its two links open the web copies on the host %s', (host, origin) => {
    const links = [...parse(androidPrivacyFor(host).message).querySelectorAll('a')]
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['《隐私政策》', `${origin}/pages/protocol/customPrivate`],
      ['《用户协议》', `${origin}/pages/protocol/customUser`],
    ])
  })

  it('leaves the file itself and every other field unchanged', () => {
    const before = JSON.stringify(prompt)
    const resolved = androidPrivacyFor('https://portal.example.cn')
    expect(JSON.stringify(prompt)).toBe(before)
    expect({ ...resolved, message: prompt.message }).toEqual(prompt)
  })
})
