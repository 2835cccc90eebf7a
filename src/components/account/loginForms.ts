/** The two interchangeable forms of the login page, by the key the page query names them. */
export type LoginFormKey = 'loginRegisterCom' | 'loginPasswordCom'

export const loginFormTitles: Readonly<Record<LoginFormKey, string>> = {
  loginRegisterCom: '注册/登录',
  loginPasswordCom: '账号登录',
}

/** The form a page query asks for; the SMS form unless it names the password form. */
export function loginFormKey(type: string | undefined): LoginFormKey {
  return type === 'loginPasswordCom' ? 'loginPasswordCom' : 'loginRegisterCom'
}
