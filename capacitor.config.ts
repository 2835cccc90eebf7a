import type { CapacitorConfig } from '@capacitor/cli'

// The shell always loads the bundled web code: no `server.url`, so no live-reload server can
// reach a release build. The portal host is the build's VITE_HOST (see .env.native).
const host = process.env.VITE_HOST || 'http://localhost:8080'

const config: CapacitorConfig = {
  appId: 'cn.lcchenghe.patient',
  appName: '澜城澄和医院',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    // Only a development portal speaks plain HTTP; a release build names an https host.
    cleartext: host.startsWith('http://'),
  },
  android: {
    // A release build's web content never loads anything over plain HTTP.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
}

export default config
