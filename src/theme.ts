/**
 * The brand colour for code that needs it as a value (dialog buttons, Vant props, the window
 * settings). Style sheets use Vant's theme variable `--van-primary-color`, set from the same value
 * in `styles/app.css`.
 */
export const brandColor = '#824FAE'
