/*
 * Pins the addresses built from loosely typed phone values. The first table fixes the digits-only
 * number on which both chat links rest, and the later tests check how that number and a message
 * are placed in each link. Telephone links use the digits without the added prefix.
 */
import { describe, expect, it } from 'vitest'
import { chatLink, messagingNumber, telLink, webChatLink } from './messagingLinks'

describe('messaging number', () => {
  // Exactly ten digits gain the prefix, so 2221234567 becomes 522221234567, while five, eleven or
  // more pass unchanged.
  it.each([
    ['2221234567', '522221234567'],
    ['(222) 123-4567', '522221234567'],
    ['222 123 45 67', '522221234567'],
    ['222-123-4567', '522221234567'],
    ['+52 222 123 4567', '522221234567'],
    ['522221234567', '522221234567'],
    ['52 1 222 123 4567', '5212221234567'],
    ['22212345678', '22212345678'],
    ['12345', '12345'],
    ['', ''],
    ['sin teléfono', ''],
    [null, ''],
    [2221234567, '522221234567'],
  ])('%j is addressed as %j', (phone, expected) => {
    expect(messagingNumber(phone)).toBe(expected)
  })
})

describe('links', () => {
  // Left raw, the & or # would cut the message short in the query, so reading it back whole proves
  // the encoding.
  const message = 'Hola Ana 👋, su cita es el *lunes* & a las 10:00? #1'

  it('addresses the click-to-chat link and encodes the whole message', () => {
    const link = chatLink('(222) 123-4567', message)
    expect(link).toBe(`https://wa.me/522221234567?text=${encodeURIComponent(message)}`)
    expect(new URL(link).searchParams.get('text')).toBe(message)
    expect(chatLink('222 123 4567')).toBe('https://wa.me/522221234567')
    expect(chatLink('', 'hola')).toBe('https://wa.me/?text=hola')
  })

  it('addresses the web client by /send and phone, or opens its start page', () => {
    const link = webChatLink('222-123-4567', message)
    expect(link.startsWith('https://web.whatsapp.com/send?phone=522221234567&text=')).toBe(true)
    expect(new URL(link).searchParams.get('text')).toBe(message)
    expect(webChatLink('52 222 123 4567')).toBe('https://web.whatsapp.com/send?phone=522221234567')
    // Without a number the message is dropped here, whereas chatLink keeps it.
    expect(webChatLink('', message)).toBe('https://web.whatsapp.com/')
    expect(webChatLink()).toBe('https://web.whatsapp.com/')
  })

  // Only digits and a leading plus reach the link, which reduces the javascript: row to its single
  // 1.
  it.each([
    ['(222) 123-4567', 'tel:2221234567'],
    [' +52 222 123 4567 ', 'tel:+522221234567'],
    ['222.123.4567 ext. 2', 'tel:22212345672'],
    ['javascript:alert(1)', 'tel:1'],
    ['', null],
    ['—', null],
    [null, null],
  ])('the telephone link of %j is %j', (phone, expected) => {
    expect(telLink(phone)).toBe(expected)
  })
})
