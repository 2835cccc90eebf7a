interface ShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean }
}

/**
 * Whether the app runs inside the phone shell. The shell's bridge defines `Capacitor` with its
 * own `isNativePlatform` before any script of the page runs, so the web edition asks it without
 * loading @capacitor/core.
 */
export function inNativeShell(target: ShellWindow = window as ShellWindow): boolean {
  return target.Capacitor?.isNativePlatform?.() === true
}

/**
 * Whether the page is shown inside another page: the report page's web view shows the web
 * edition in a frame, in the browser and in the shell alike. Asked of the window, not of the
 * address: a link carrying a flag could start the app without its mandatory update, where a page
 * that frames ours only gets an app that does less. Written into the page by its text as well, so
 * it uses nothing but its argument.
 */
export function inFrame(target: Window = window): boolean {
  try {
    return target.self !== target.top
  } catch {
    // An outer page that cannot even be compared with is an outer page all the same.
    return true
  }
}
