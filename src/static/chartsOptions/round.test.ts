/*
 * Feeds values and decimal counts to the rounding helpers and compares the exact results.
 * `toFixedRound` is checked on its text, its "" fallback and its thrown error; `roundNumber` only
 * needs a few rows, because it converts that same text to a number.
 */
import { describe, expect, test } from 'vitest'
import { roundNumber, toFixedRound } from './round'

describe('toFixedRound', () => {
  // A carry may lengthen the number: 9.995 at 2 decimals keeps "999", the dropped 5 raises it to
  // "1000", and cutting two digits from the end gives "10.00".
  test.each([
    // Binary doubles just below the tie still round as the decimal text reads.
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    [2.675, 2, '2.68'],
    [1.45, 1, '1.5'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [1.004999, 2, '1.00'],
    [9.995, 2, '10.00'],
    [-9.9999, 3, '-10.000'],
    [999.5, 0, '1000'],
    [12, 2, '12.00'],
    [0, 1, '0.0'],
    [-0.001, 2, '0.00'],
    [-0.005, 2, '-0.01'],
    // Exponent forms, from numbers and from texts.
    [1e21, 2, '1000000000000000000000.00'],
    [1.2345e21, 0, '1234500000000000000000'],
    [5e-7, 6, '0.000001'],
    [4e-7, 6, '0.000000'],
    ['1.5E3', 1, '1500.0'],
    ['2.5e-1', 1, '0.3'],
    // Texts as the service sends them.
    ['12.345', 2, '12.35'],
    [' 3.14159 ', 3, '3.142'],
    ['+7.25', 1, '7.3'],
    ['007.50', 1, '7.5'],
    ['.5', 0, '1'],
    ['5.', 2, '5.00'],
    ['123456789012345678901234.5', 0, '123456789012345678901235'],
  ])('%j to %i decimals is %j', (value, decimals, expected) => {
    expect(toFixedRound(value, decimals)).toBe(expected)
  })

  // "", "." and "-" fit the number pattern and are turned away only for having no digits; "1,234"
  // fails the pattern itself.
  test.each([
    [''],
    ['  '],
    ['abc'],
    ['1,234'],
    ['1.2.3'],
    ['.'],
    ['-'],
    [NaN],
    [Infinity],
    [null],
    [undefined],
    [{}],
  ])('%j is not a number and gives ""', (value) => {
    expect(toFixedRound(value, 2)).toBe('')
  })

  test('rejects a decimals count that is not a whole number', () => {
    expect(() => toFixedRound(1, -1)).toThrow(RangeError)
    expect(() => toFixedRound(1, 1.5)).toThrow(RangeError)
  })
})

describe('roundNumber', () => {
  test.each([
    [1.005, 2, 1.01],
    [-2.675, 2, -2.68],
    ['45.6789', 1, 45.7],
    [-0.001, 2, 0],
  ])('%j to %i decimals is %d', (value, decimals, expected) => {
    // `toBe` tells 0 from -0, so the -0.001 row also proves that the sign is dropped.
    expect(roundNumber(value, decimals)).toBe(expected)
  })

  test('is NaN for a value that is not a number', () => {
    expect(roundNumber('n/a', 2)).toBeNaN()
  })
})
