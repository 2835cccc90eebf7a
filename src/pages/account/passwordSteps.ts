export const resetSteps = ['1.验证手机号码', '2.设置新密码'] as const
export const changeSteps = ['1.验证原密码', '2.设置新密码'] as const

/**
 * The hand-over to step 2 as page parameters. `jumpTo` writes values as they are, so each is
 * encoded here; the runtime decodes them once for the next page and keeps them out of the
 * address bar and the history.
 */
export function stepQuery<T extends Record<string, string>>(values: T): T {
  return Object.fromEntries(Object.entries(values).map(([name, value]) => [name, encodeURIComponent(value)])) as T
}
