// The failure texts the clients and the login gate show; pages compare against them too.

/** Refused envelope without `msg`, or no reply at all. */
export const operationFailText = '操作失败，请重试'
/** HTTP status failure without `msg`, and every transport failure. */
export const networkBusyText = '网络繁忙，请稍候再试'
/** Replaces `operationFailText` for uploads. */
export const uploadFailText = '上传失败，请重试'

/** The no-network alert, shown instead of the failure text when the device is offline. */
export const noNetworkAlert = { title: '无线数据已被关闭', content: '请在“设置”中打开无线数据', confirmText: '去设置' } as const

/** The login gate's question when the login is missing or has expired. */
export const loginExpiredDialog = { content: '登录失效，请重新登录', confirmText: '前去登录', cancelText: '返回首页' } as const

/** The device refused to store the login (storage full, say): the login did not take effect. */
export const loginNotKeptText = '无法在本设备上保存登录信息，请清理存储空间后重试'

/** The login gate's failure: nobody is logged in. */
export const tokenFailText = 'token fail'

/** A call cut short by leaving or reloading the page: shown nowhere. */
export const pageLeftText = 'page left'

/** The phone's secure storage could not keep the login: it holds for this run only. */
export const loginForThisRunText = '本设备的安全存储暂不可用，登录信息未能保存，本次使用结束后需重新登录'
