/**
 * The app's named formats, as pattern texts for the rule kind `reg` (each carries its own
 * anchors). Texts rather than RegExp objects so a rule table stays plain data that callers can
 * copy or edit.
 */
export const formCheckReg = {
  /** Mobile number: 11 digits, first 1, second 2 to 9. */
  phone: '^1[2-9][0-9]{9}$',
  /** SMS code: 4 digits. */
  phone_code: '^[0-9]{4}$',
  /** Login password: 6 digits. */
  password: '^[0-9]{6}$',
  /** WeChat account: a letter then 5 to 19 letters, digits, "_" or "-"; or a mobile number. */
  wechat_account: '(^[a-zA-Z][a-zA-Z0-9_-]{5,19}$)|(^1[2-9][0-9]{9}$)',
  /** Chinese name of at least two characters; the middle dot "·" (U+00B7) only inside. */
  real_name: '^[\\u4E00-\\u9FA5][\\u4E00-\\u9FA5·]*[\\u4E00-\\u9FA5]$',
  /** Display name: one or more Chinese characters, "_", ASCII letters or digits. */
  name: '^[\\u4E00-\\u9FA5_a-zA-Z0-9]+$',
  /** 18 digits, or 17 digits and "X" or "x" (format only; `idNumberCheck` tests validity). */
  cardNo: '(^[0-9]{18}$)|(^[0-9]{17}([0-9]|X|x)$)',
  /** Digits only. */
  wx_friends_num: '^[0-9]+$',
  /** Empty, or a mobile number. */
  cscc_mobile: '(^$)|(^1[2-9][0-9]{9}$)',
  /** At least two digits, no leading zero. */
  card_number: '^[1-9][0-9]+$',
} as const satisfies Readonly<Record<string, string>>

/** Name of a pattern in {@link formCheckReg}. */
export type FormCheckRegName = keyof typeof formCheckReg
