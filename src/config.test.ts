/*
 * Checks that configured addresses are reduced to bare origins: the path goes, while a port such
 * as 8443 stays.
 */
import { describe, expect, it } from 'vitest'
import { configFrom } from './config'

describe('trusted web origins', () => {
  it.each([
    [
      'the portal and the partner by default',
      { VITE_PARTNER_URL: 'https://partner.example:8443/h5/' },
      ['https://portal.example', 'https://partner.example:8443'],
    ],
    [
      'a list, less what is no address',
      { VITE_TRUSTED_WEB_ORIGINS: 'https://a.example/pay, http://b.example:81  nonsense,' },
      ['https://a.example', 'http://b.example:81'],
    ],
  ])('%s', (_case, env, origins) => {
    // VITE_PARTNER_URL counts only in the first row, since an explicit list replaces the default
    // pair.
    expect(configFrom({ VITE_HOST: 'https://portal.example/', ...env }, '', '1.0.0').trustedWebOrigins).toEqual(origins)
  })
})
