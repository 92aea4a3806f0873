import type { Browser } from '../types'

const PHONE_NUMBER = /^[\d+\- ]+$/

export function createWebBrowser(): Browser {
  return {
    openExternal(url) {
      window.open(url, '_blank', 'noopener')
    },
    dial(phoneNumber) {
      // Only a plain number goes into the tel: address, never other characters of a setting.
      if (!PHONE_NUMBER.test(phoneNumber) || !/\d/.test(phoneNumber)) {
        throw new Error(`Not a phone number: "${phoneNumber}"`)
      }
      location.href = 'tel:' + phoneNumber.replace(/ /g, '')
    },
  }
}
