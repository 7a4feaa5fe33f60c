/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CLOUD_URL?: string
  readonly VITE_RSA_MODULUS?: string
  readonly VITE_REVIEW_SERVICE_ID?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_PLATFORM?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}
