import './styles/app.css'
import { bootApp } from './bootstrap'
import { createWebPlatform } from './platform/web'
import { createVantFeedback } from './runtime/feedback'
import { AppFailure } from './common/failure'
import { config } from './config'

// Calls that failed have already been shown to the user by the service that made them.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof AppFailure) event.preventDefault()
})

const { app } = bootApp({
  platform: createWebPlatform(config.appVersion),
  feedback: createVantFeedback(),
  onFirstPage() {
    document.getElementById('launch')?.remove()
    performance.mark('first-page')
    void import('vant/es/icon/index.css')
  },
})
app.mount('#app')
