import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import { androidPrivacyPlugin } from './scripts/androidPrivacyPlugin.ts'
import { hybridPagesPlugin } from './scripts/hybridPagesPlugin.ts'
import { earlyRequestsPlugin } from './scripts/earlyRequestsPlugin.ts'
import { nativeBuildPlugin } from './scripts/nativeBuild.ts'
import { resolve } from 'node:path'
import { readFileSync } from 'node:fs'

const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as { version: string }
const appVersion = process.env.VITE_APP_VERSION ?? pkg.version

// The portal proxies nothing in production: it serves dist/ itself. In `npm run dev`
// Vite serves the app and forwards /api, /demo and /uploads to the portal.
const portal = process.env.PORTAL_URL ?? 'http://localhost:8080'

/** The build's settings as the app gets them: the mode's .env file under the environment. */
const buildEnv = (mode: string) => loadEnv(mode, import.meta.dirname, ['VITE_', 'OAUTH_'])

// Shared with the benchmark's bare page, so that the floor it measures is built as the app is.
// Every component of ours and of Vant is written with `setup`: Vue's options API stays out of the bundle.
export const appVueOptions = { features: { optionsAPI: false } }
/**
 * ES2021, which every engine the app meets reads: the phone shell's Safari from iOS 15.5 (the floor the
 * ML Kit scanner sets) and Android's updated web view read more, the web edition's browsers not all.
 */
export const appBuildTarget = 'es2021'
/** The release build writes nothing to the console: calls that libraries make themselves are left out. */
export const appMinify = { compress: { dropConsole: true }, mangle: true }

/** What only the phone's start uses: its device layer and the plugins behind it. */
const nativeLayer =
  /node_modules[\\/](@capacitor|@capacitor-mlkit|@aparajita|capacitor-native-settings)[\\/]|src[\\/](start[\\/]nativeStart|platform[\\/]native)/

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(appVueOptions),
    // A phone build whose addresses the projects' network rules would refuse is not made.
    nativeBuildPlugin(mode, buildEnv(mode), pkg.version),
    // The shell has no serving origin to fall back on, so its prompt names the portal host (VITE_HOST).
    androidPrivacyPlugin(buildEnv(mode).VITE_HOST || 'http://localhost:8080'),
    hybridPagesPlugin(),
    earlyRequestsPlugin(appVersion),
    // The web edition goes over the network: brotli and gzip copies beside each file, which the
    // server sends to a browser that takes them. The phone app reads its bundle from the device.
    mode.startsWith('native') ? [] : compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024 }),
  ],
  // OAUTH_* are shared with the portal, so both read the same variable names.
  envPrefix: ['VITE_', 'OAUTH_'],
  define: {
    __APP_VERSION__: JSON.stringify(appVersion),
  },
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
  publicDir: resolve(import.meta.dirname, 'public'),
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: appBuildTarget,
    // The phones' web views (Chrome's, and Safari's from iOS 17) preload modules themselves;
    // an older engine merely fetches the later chunks as they are imported.
    modulePreload: { polyfill: false },
    // The app, and the packaged PDF viewer and download hint: only the viewer loads pdf.js.
    // Our own code logs through `log`, which only a development build writes.
    rolldownOptions: {
      input: {
        app: resolve(import.meta.dirname, 'index.html'),
        viewer: resolve(import.meta.dirname, 'src/hybrid/html/web/viewer.html'),
        download: resolve(import.meta.dirname, 'src/hybrid/html/web/download.html'),
      },
      output: {
        minify: appMinify,
        // The phone's builds read their files from the device: the device layer, its plugins and
        // their web implementations (the browser test build's) come as one chunk, not in rounds.
        ...(mode.startsWith('native')
          ? { codeSplitting: { groups: [{ name: 'nativeStart', test: nativeLayer, includeDependenciesRecursively: false }] } }
          : {}),
      },
    },
  },
  server: {
    proxy: {
      '/api': portal,
      '/demo': portal,
      '/uploads': portal,
    },
  },
}))
