/** "ios" or "android" for the phone the browser runs on, else "web". */
export function systemName(): string {
  const agent = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios'
  if (/Android/i.test(agent)) return 'android'
  return 'web'
}
