import { describe, expect, it } from 'vitest'
import { nativeBuildOf, nativeBuildProblems, nativeProfileOf } from './nativeBuild'

const https = { VITE_HOST: 'https://portal.example.cn', OAUTH_CLIENT_SECRET: 'the-hospitals-own' }

describe('a phone build', () => {
  it.each([
    ['native', 'debug'],
    ['native-release', 'release'],
    ['native-web', null],
    ['production', null],
  ])('of mode %s is a %s build', (mode, profile) => expect(nativeProfileOf(mode)).toBe(profile))

  it.each([
    ['release', https, []],
    ['debug', { VITE_HOST: 'http://localhost:8080' }, []],
    ['debug', { VITE_HOST: 'http://10.0.2.2:8080' }, []],
    ['release', {}, ['VITE_HOST']],
    ['release', { VITE_HOST: 'http://localhost:8080' }, ['VITE_HOST', 'VITE_IMG_HOST', 'VITE_PARTNER_URL', 'VITE_REPORT_BANNER_URL']],
    ['release', { ...https, VITE_PARTNER_URL: 'http://partner.example.cn/' }, ['VITE_PARTNER_URL', 'VITE_TRUSTED_WEB_ORIGINS']],
    ['release', { ...https, VITE_REPORT_BANNER_URL: 'http://www.example.cn/b.jpg' }, ['VITE_REPORT_BANNER_URL']],
    ['release', { ...https, VITE_TRUSTED_WEB_ORIGINS: 'https://a.example.cn http://b.example.cn' }, ['VITE_TRUSTED_WEB_ORIGINS']],
    // Plain HTTP to a host on the local network: the projects' network rules would refuse it on the phone.
    ['debug', { VITE_HOST: 'http://192.168.1.20:8080' }, ['VITE_HOST', 'VITE_IMG_HOST', 'VITE_PARTNER_URL']],
    ['debug', { ...https, VITE_APP_VERSION: '9.9.9' }, ['VITE_APP_VERSION']],
    ['release', { ...https, VITE_DEVICE_LAYER: 'native' }, ['VITE_DEVICE_LAYER']],
    ['release', { VITE_HOST: https.VITE_HOST }, ['OAUTH_CLIENT_SECRET']],
    ['release', { ...https, OAUTH_CLIENT_SECRET: 'chenghe_app_dev_secret' }, ['OAUTH_CLIENT_SECRET']],
  ] as const)('%s with %j is refused for %j', (profile, env, names) => {
    const problems = nativeBuildProblems(profile, env, '1.0.0')
    for (const name of names)
      expect(
        problems.some((problem) => problem.startsWith(name)),
        name,
      ).toBe(true)
    if (names.length === 0) expect(problems).toEqual([])
  })

  it('says what it is for the native projects: its profile, version and verified-link host', () => {
    expect(nativeBuildOf('release', { VITE_HOST: 'https://portal.example.cn:8443/' }, '1.2.3')).toEqual({
      profile: 'release',
      version: '1.2.3',
      host: 'https://portal.example.cn:8443',
      appLinkHost: 'portal.example.cn',
    })
    expect(nativeBuildOf('debug', { VITE_HOST: 'http://localhost:8080' }, '1.2.3').appLinkHost).toBeNull()
  })
})
