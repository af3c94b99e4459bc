// Telling a phone or tablet from a desktop browser, where the two are offered different outputs.

const PHONE_AGENT = /android|iphone|ipad|ipod/i

/** A phone is a device whose user-agent text names Android, iPhone, iPad or iPod. */
export function isPhoneUserAgent(userAgent: string | null | undefined): boolean {
  return PHONE_AGENT.test(userAgent ?? '')
}

export function isPhoneBrowser(): boolean {
  return typeof navigator !== 'undefined' && isPhoneUserAgent(navigator.userAgent)
}
