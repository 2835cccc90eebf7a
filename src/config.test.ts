import { describe, expect, it } from 'vitest'
import { configFrom } from './config'

describe('login redirect origins', () => {
  it.each([
    ['the portal host by default', {}, ['https://portal.example']],
    [
      'a list, less what is no address',
      { VITE_LOGIN_REDIRECT_ORIGINS: 'https://a.example/pay, http://b.example:81  nonsense,' },
      ['https://a.example', 'http://b.example:81'],
    ],
  ])('%s', (_case, env, origins) => {
    expect(configFrom({ VITE_HOST: 'https://portal.example/', ...env }, '', '1.0.0').loginRedirectOrigins).toEqual(origins)
  })
})
