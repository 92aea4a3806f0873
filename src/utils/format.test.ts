/*
 * Table-driven checks of the formatting helpers, each called directly with plain values and
 * compared with its exact result. The grouping cases cover both return types of
 * `numberToCurrencyNo`, a text or the number 0. The encode and decode cases run the pair as a
 * round trip, then feed `decode` unusable input.
 */
import { describe, expect, test } from 'vitest'
import { ROOT_TEXT_PAGES, decode, encode, localeNumber, numberToCurrencyNo, rootFontSize } from './format'

describe('numberToCurrencyNo', () => {
  // Decimals come from the value's own text, so '12345.60' keeps its last zero. 1e21 prints with
  // an exponent, so its digits come from BigInt.
  test.each([
    ['1234567.891', '1,234,567.891'],
    ['12345.60', '12,345.60'],
    [1234, '1,234'],
    ['-1234.5', '-1,234.5'],
    ['-0.50', '-0.50'],
    ['999', '999'],
    ['0.00', '0.00'],
    [1000, '1,000'],
    [-1234567, '-1,234,567'],
    [1234.5, '1,234.5'],
    ['100000', '100,000'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('%j gives %s', (value, expected) => {
    expect(numberToCurrencyNo(value)).toBe(expected)
  })

  // `toBe` tells 0 from -0, so -0 must come back as plain 0. '1,234' is NaN to `Number`, so an
  // already grouped figure cannot be grouped again.
  test.each([[0], [-0], [''], [null], [undefined], [NaN], ['abc'], ['1,234'], [Infinity], [{}]])(
    '%j gives the number 0',
    (value) => {
      expect(numberToCurrencyNo(value)).toBe(0)
    },
  )
})

describe('rootFontSize', () => {
  // 'web' stands for the platforms other than "android", which share the larger sizes.
  test.each([
    ['most', true, 'android', 30],
    ['most', true, 'ios', 32],
    ['most', false, 'android', 24],
    ['most', false, 'web', 28],
    ['my', true, 'android', 28],
    ['my', true, 'ios', 30],
    ['my', false, 'android', 20],
    ['my', false, 'ios', 24],
  ] as const)('%s page, large text %s, %s: %i px', (kind, bigMode, platform, px) => {
    expect(rootFontSize(kind, bigMode, platform)).toBe(px)
  })

  test('the my page has its own sizes; the production detail panel sets the common ones', () => {
    expect(ROOT_TEXT_PAGES['pages/index/my']).toBe('my')
    expect(ROOT_TEXT_PAGES['components/productionDetails']).toBe('most')
    expect(ROOT_TEXT_PAGES['pages/login/index']).toBeUndefined()
  })
})

describe('encode / decode', () => {
  test('round-trip records with texts that a query would break', () => {
    const record = { id: 7, name: '生产线 #1 & 2?', list: [1, null, 'a=b'] }
    const text = encode(record)
    expect(text).not.toMatch(/[&#?= ]/)
    expect(decode(text)).toEqual(record)
    expect(decode(encode('plain'))).toBe('plain')
  })

  // '%E0%A4%A' makes `decodeURIComponent` throw; '%7Bbroken' becomes '{broken', which `JSON.parse`
  // rejects. The other three return before the try.
  test.each([['%E0%A4%A'], ['%7Bbroken'], [''], [undefined], [42]])(
    'decode of %j gives undefined',
    (text) => {
      expect(decode(text)).toBeUndefined()
    },
  )

  test('encode of undefined is an empty text', () => {
    expect(encode(undefined)).toBe('')
  })
})

describe('localeNumber', () => {
  // -0.0001 rounds to zero and loses its minus. The text of 1.5e21 is '1.5e+21', whose "." would
  // pass for a decimal point, hence the detour through BigInt.
  test.each([
    [12345.678, '12,345.678'],
    ['1234.5', '1,234.5'],
    [1.0005, '1.001'],
    [2.5, '2.5'],
    [-0.0001, '0'],
    [-1234.5, '-1,234.5'],
    [null, '0'],
    ['abc', '0'],
    [1.5e21, '1,500,000,000,000,000,000,000'],
  ])('%j → %j', (value, text) => expect(localeNumber(value)).toBe(text))
})
