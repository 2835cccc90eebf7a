/**
 * Development defaults shared by the app build and the development portal, so the two
 * agree out of the box. Production builds override them through the environment
 * (see the README's "Settings").
 */
export const settingDefaults = {
  oauthClientId: 'chenghe_app',
  oauthClientSecret: 'chenghe_app_dev_secret',
  tenantId: '000000',
} as const
