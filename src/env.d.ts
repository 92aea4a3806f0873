/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_DEFAULT_SERVICE_ADDRESS?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_CUSTOMER_SERVICE_PHONE?: string
  readonly VITE_IMAGE_BASE_URL?: string
}

/**
 * Types each .vue import as a component with loose props, since plain TypeScript can't read that
 * format; wrong props are therefore not caught through it.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The built chart script's path relative to the app's chunks (defined by the build only). */
declare const __CHART_SCRIPT__: string
