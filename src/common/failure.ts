import { tokenFailText } from '../api/texts'

/**
 * The failure of a service call. The service has already told the user (alert, login
 * dialog, no-network alert), so pages only stop; `message` is the failure text.
 */
export class AppFailure extends Error {
  constructor(
    message: string,
    /** Envelope code, 500 for HTTP or transport failures, -9999 without network. */
    readonly code?: number,
    /** The envelope's data, when an envelope was read. */
    readonly res?: unknown,
  ) {
    super(message)
    this.name = 'AppFailure'
  }
}

export function isTokenFail(error: unknown): boolean {
  return error instanceof AppFailure && error.message === tokenFailText
}

/** A failed call has been shown by the client already; the page just stops where it was. */
export function stopOnFailure(error: unknown): void {
  if (!(error instanceof AppFailure)) throw error
}
