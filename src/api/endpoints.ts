/** Where the endpoints lie on the portal host. */
export const api = '/api'

/** The portal's endpoint paths, relative to the API base. Shared with the development portal. */
export const requestMap = {
  sendCode: '/blade-auth/oauth/send/code',
  userRegister: '/blade-auth/oauth/user/register',
  oauthToken: '/blade-auth/oauth/token',
  oauthResetPassword: '/blade-auth/oauth/reset-password',
  oauthValidateCode: '/blade-auth/auth/validate/code',
  oauthLogout: '/blade-auth/oauth/logout',
  oauthRemove: '/blade-auth/oauth/remove',
  validatePassword: '/blade-user/validate-password',
  updatePassword: '/blade-user/update-password',
  feedbackSave: '/blade-portal/feedback/save',
  info: '/blade-user/info',
  updateInfo: '/blade-user/update-info',
  queryContent: '/blade-portal/contentmanage/query/content',
  oauthCode: '/blade-portal/oauth/code',
  dictionaryNoAuth: '/blade-system/dict-biz/dictionary/noAuth',
  externalmessageSelect: '/blade-portal/externalmessage/select',
  externalmessageQueryList: '/blade-portal/externalmessage/query/list',
  externalmessageUpdateIsRead: '/blade-portal/externalmessage/update/isRead',
  attendantcardGetByUserId: '/blade-portal/attendantcard/getByUserId',
  attendantcardGetPatientInfo: '/blade-portal/attendantcard/getPatientInfo',
  attendantcardSubmit: '/blade-portal/attendantcard/submit',
  getCheckInfo: '/blade-portal/attendantcard/getCheckInfo',
  signature: '/blade-wx/jsSdk/signature',
  getReportList: '/blade-portal/exam/getReportList',
  getReportDetail: '/blade-portal/exam/getReportDetail',
  updateApp: '/blade-portal/versionmanage/update/app',
  getNucleicReportList: '/blade-portal/exam/getNucleicReportList',
  getNucleicReportDetail: '/blade-portal/exam/getNucleicReportDetail',
  getPdfReportContent: '/blade-portal/exam/getPdfReportContent/600031795',
} as const

export const uploadMap = {
  putFile: '/blade-resource/local/endpoint/put-file',
} as const

export type EndpointName = keyof typeof requestMap
export type EndpointPath = (typeof requestMap)[EndpointName]
export type UploadName = keyof typeof uploadMap
export type UploadPath = (typeof uploadMap)[UploadName]

/** The name of the catalogue entry at a path: `EndpointNameAt<typeof requestMap.info>` is "info". */
export type EndpointNameAt<P extends EndpointPath> = { [N in EndpointName]: (typeof requestMap)[N] extends P ? N : never }[EndpointName]
export type UploadNameAt<P extends UploadPath> = { [N in UploadName]: (typeof uploadMap)[N] extends P ? N : never }[UploadName]
