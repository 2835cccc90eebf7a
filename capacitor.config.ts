import type { CapacitorConfig } from '@capacitor/cli'
import { appId } from './src/appLinks.ts'

// The shell always loads the bundled web code: no `server.url`, so no live-reload server can
// reach a release build. Nothing here depends on the build's host: plain HTTP is a matter of the
// projects' network rules (Android's network security config, iOS's transport security), which
// allow it in a debug build and to a development host only.
const config: CapacitorConfig = {
  appId,
  appName: '澜城澄和医院',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  android: {
    // A release build's web content never loads anything over plain HTTP.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // The launch picture stays until the first screen is drawn (the app hides it), not for a fixed time.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#824FAE',
      androidScaleType: 'CENTER_CROP',
    },
  },
}

export default config
