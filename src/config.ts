/**
 * Build settings, read from VITE_* variables at build time (see the README).
 * An empty default service address means "the origin that serves the app", which is how the
 * demo service and the end-to-end harness serve it; phone builds set a full address.
 */
const env = import.meta.env

function trimSlash(text: string): string {
  return text.replace(/\/+$/, '')
}

function defaultServiceAddress(): string {
  const configured = trimSlash(String(env.VITE_DEFAULT_SERVICE_ADDRESS ?? '').trim())
  if (configured) return configured
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8787'
}

export const config = {
  appName: 'Vantelo',
  versionName: '1.2.8',
  versionCode: 128,
  /** Scheme and host of the maker's data service, without a trailing "/". */
  defaultServiceAddress: defaultServiceAddress(),
  agreementUrl: String(env.VITE_AGREEMENT_URL ?? '') || 'https://vantelo.example.com/agreement.html',
  privacyUrl: String(env.VITE_PRIVACY_URL ?? '') || 'https://vantelo.example.com/privacy.html',
  appStoreUrl: String(env.VITE_APP_STORE_URL ?? '') || 'https://apps.apple.com/app/id0000000000',
  customerServicePhone: String(env.VITE_CUSTOMER_SERVICE_PHONE ?? '') || '400-000-0000',
  /** Base address of pictures served online, without a trailing "/". */
  imageBaseUrl: trimSlash(String(env.VITE_IMAGE_BASE_URL ?? '')) || 'https://vantelo.example.com/images',
} as const

export type AppConfig = typeof config
