/// <reference types="vite/client" />

declare const __APP_VERSION__: string

interface ImportMetaEnv {
  readonly VITE_HOST?: string
  readonly VITE_IMG_HOST?: string
  readonly VITE_TENANT_ID?: string
  readonly VITE_IOS_DOWNLOAD_URL?: string
  readonly VITE_ANDROID_DOWNLOAD_URL?: string
  readonly VITE_PARTNER_URL?: string
  readonly VITE_PARTNER_SOURCE?: string
  readonly VITE_PARTNER_THIRDFROM?: string
  readonly VITE_REPORT_BANNER_URL?: string
  readonly VITE_TRUSTED_WEB_ORIGINS?: string
  readonly OAUTH_CLIENT_ID?: string
  readonly OAUTH_CLIENT_SECRET?: string
  readonly VITE_DEVICE_LAYER?: string
  readonly VITE_BLOCK_CODE_SCREENSHOTS?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
