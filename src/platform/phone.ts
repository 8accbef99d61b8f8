/*
 * Starts a call by navigating to a percent-encoded tel: URL; the in-memory version just records
 * the numbers.
 */
import type { Phone } from './types'

export const browserPhone: Phone = {
  makePhoneCall(phoneNumber) {
    window.location.href = 'tel:' + encodeURIComponent(phoneNumber)
  },
}

export class MemoryPhone implements Phone {
  readonly calls: string[] = []
  makePhoneCall(phoneNumber: string): void {
    this.calls.push(phoneNumber)
  }
}
