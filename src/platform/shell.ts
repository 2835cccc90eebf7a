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
