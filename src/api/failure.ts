import { tokenFailText } from './texts'

/**
 * The failure of a service call. The service has already told the user (alert, login
 * dialog, no-network alert), so pages only stop; `message` is the failure text.
 */
export class AppFailure extends Error {
  // Set in the constructor, not as class fields: the build's target would turn fields into a helper in the first screen's bundle.
  /** Envelope code, 500 for HTTP or transport failures, -9999 without network. */
  declare readonly code?: number
  /** The envelope's data, when an envelope was read. */
  declare readonly res?: unknown

  constructor(message: string, code?: number, res?: unknown) {
    super(message)
    this.name = 'AppFailure'
    this.code = code
    this.res = res
  }
}

export function isTokenFail(error: unknown): boolean {
  return error instanceof AppFailure && error.message === tokenFailText
}

/** A failed call has been shown by the client already; the page just stops where it was. */
export function stopOnFailure(error: unknown): void {
  if (!(error instanceof AppFailure)) throw error
}
