/**
 * The host part of a server address as the user types it on the address settings screen:
 * a dotted IPv4 address or a domain name, each with an optional port. Checked exactly as typed,
 * without trimming, so a stray space is refused rather than silently kept in the address.
 *
 * An IPv4 group is not limited to 255 (999 passes); a port is any run of digits. Only ASCII
 * letters and digits count, so look-alike letters from other scripts are refused.
 */
const IPV4_HOST = /^\d{1,3}(?:\.\d{1,3}){3}(?::\d+)?$/
// Labels of letters, digits and "-", at least two, the last of two or more letters only.
const DOMAIN_HOST = /^(?!-)(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}(?::\d+)?$/

export function isValidAddressText(text: string): boolean {
  return IPV4_HOST.test(text) || DOMAIN_HOST.test(text)
}

export type AddressScheme = 'http' | 'https'

/** The stored form of an address: the scheme, "://" and the typed text, joined with nothing else. */
export function buildAddress(scheme: AddressScheme, text: string): string {
  return `${scheme}://${text}`
}

/** The host (with port) of an address, or "" when it does not parse as one. */
export function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}

/** The address split at its first "//": the scheme with its colon, and the host with port. */
export function splitAddress(address: string): { scheme: string; host: string } {
  const at = address.indexOf('//')
  if (at < 0) return { scheme: '', host: address }
  return { scheme: address.slice(0, at), host: address.slice(at + 2) }
}
