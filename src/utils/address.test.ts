/*
 * Pins down which texts count as an address without its scheme, a host name or IPv4 form with an
 * optional port, and how such a text is joined to a scheme and taken apart again.
 */
import { describe, expect, test } from 'vitest'
import { buildAddress, hostOf, isValidAddressText, splitAddress } from './address'

describe('isValidAddressText', () => {
  test.each([
    '192.168.1.10',
    '192.168.1.10:8080',
    '999.999.999.999',
    '1.2.3.4:1',
    'plant.example.com',
    'plant-01.example.cn:8443',
    'a.bc',
    'x--y.example.org',
    '10.example.com',
  ])('accepts %s', (text) => {
    expect(isValidAddressText(text)).toBe(true)
  })

  // Only the first element is tested; the second just labels the case, and %j quotes the text so
  // spaces and line breaks show in the title.
  test.each([
    ['', 'empty'],
    ['localhost', 'a single label'],
    ['-plant.example.com', 'a leading "-"'],
    ['plant.example.com/api', 'a path after the host'],
    ['plant.example.c0m', 'a last label with a digit'],
    ['plant.example.c', 'a last label of one letter'],
    ['http://plant.example.com', 'a scheme in front'],
    [' plant.example.com', 'a space before'],
    ['192.168.1.10 ', 'a space after'],
    ['1.2.3', 'three IPv4 groups'],
    ['1.2.3.4.5', 'five IPv4 groups'],
    ['1234.1.1.1', 'an IPv4 group of four digits'],
    ['192.168.1.10:', 'a colon without a port'],
    ['192.168.1.10:80a', 'a port with a letter'],
    ['plant..example.com', 'an empty label'],
    ['plant_01.example.com', 'an underscore'],
    ['工厂.example.com', 'letters of another script'],
    ['plant.example.com\n', 'a line break after'],
  ])('refuses %j (%s)', (text) => {
    expect(isValidAddressText(text)).toBe(false)
  })
})

test('an address is the scheme, "://" and the text; it splits back at the first "//"', () => {
  expect(buildAddress('https', '192.168.1.10:8080')).toBe('https://192.168.1.10:8080')
  // The scheme keeps its colon here, unlike the argument of buildAddress, and the host keeps port
  // and trailing slash.
  expect(splitAddress('http://127.0.0.1:8787/')).toEqual({ scheme: 'http:', host: '127.0.0.1:8787/' })
  expect(hostOf('https://service.test')).toBe('service.test')
  expect(hostOf('not an address')).toBe('')
})
