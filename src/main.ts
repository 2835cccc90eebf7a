import './styles/app.css'
import { bootApp, catchUncaught } from './bootstrap'
import { createWebPlatform } from './platform/web'
import { createVantFeedback } from './runtime/feedback'
import { config } from './config'
import { isDev } from './common/tools'

const { app, reportError } = bootApp({
  platform: createWebPlatform(config.appVersion),
  feedback: createVantFeedback(),
  onFirstPage() {
    document.getElementById('launch')?.remove()
    performance.mark('first-page')
    void import('vant/es/icon/index.css')
  },
})
catchUncaught(window, reportError, !isDev())
app.mount('#app')
