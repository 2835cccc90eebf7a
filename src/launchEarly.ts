// Imported first by the entry, so that it evaluates before Vue, Vant and the app: the first
// requests leave while the rest of the bundle is still being evaluated.
import { startEarly } from './earlyStart'
import { inNativeShell } from './platform/shell'
import { config } from './config'

// The phone's start reads its stored choices and may ask the user first: only the web edition goes ahead.
if (!inNativeShell() && config.deviceLayer !== 'native') startEarly(location.pathname)
