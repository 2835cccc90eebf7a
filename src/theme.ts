/**
 * The brand colour for code that needs it as a value (dialog buttons, Vant props, the window
 * settings). Style sheets use Vant's theme variable `--van-primary-color`, set from the same value
 * in `styles/app.css`.
 */
export const brandColor = '#824FAE'

/**
 * A text size of the standard layout, `px` at the standard text size, as style sheets write it
 * (`--font-N` in `styles/app.css`): grown with the text scale and, in the care mode, 18 px at least.
 */
export const scaledText = (px: number) => `max(var(--text-floor), ${px}px * var(--text-scale))`
