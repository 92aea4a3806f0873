/*
 * Checks the display helpers with tables of inputs and the exact texts they must give. Most rows
 * aim at the edges: missing or mistyped values, zero, negative numbers, and halves that binary
 * arithmetic could round down. Expected values are whole strings, so trailing zeros and the spaces
 * around the percent sign count too.
 */
import { describe, expect, test } from 'vitest'
import { fillPercent, fixed, jipeiRow, lineLabel, moistureFigure, percentFigure, textOr } from './display'

describe('moisture', () => {
  // For '12' the value is scaled by moving the decimal point in its text: 0.01005 becomes 1.005,
  // and the half rounds up to 1.01. For 'YD' the value is only rounded, so 0.0356 gives 0.04. The
  // unit depends on the unrounded value being 0.
  test.each([
    // value, company, decimals → text, unit
    [0.0356, '12', 2, '3.56', ' % '],
    [0.0356, 'YD', 2, '0.04', ' % '],
    [0.05, '12', 2, '5.00', ' % '],
    [5, 'YD', 2, '5.00', ' % '],
    [0.0649, '12', 1, '6.5', ' % '],
    [0.00005, '12', 2, '0.01', ' % '],
    [1.005, 'YD', 2, '1.01', ' % '],
    [0.01005, '12', 2, '1.01', ' % '],
    ['0.0356', '', 2, '3.56', ' % '],
    [-0.012, '12', 2, '-1.20', ' % '],
    [0, '12', 2, '0.00', ''],
    [0, 'YD', 1, '0.0', ''],
    [null, '12', 2, '-', ''],
    [undefined, 'YD', 2, '-', ''],
    ['abc', '12', 2, '-', ''],
    [{}, '12', 2, '-', ''],
  ])('%j for company %j with %i decimals shows %s%s', (value, company, decimals, text, unit) => {
    expect(moistureFigure(value, company, decimals)).toEqual({ text, unit })
  })

  test.each([
    [1.5, '1.5', ' % '],
    [2.25, '2.3', ' % '],
    [0, '0.0', ''],
    [null, '-', ''],
  ])('a stone column of a history card, %j, is not scaled: %s%s', (value, text, unit) => {
    expect(percentFigure(value, 1)).toEqual({ text, unit })
  })
})

describe('numbers, texts and the line label', () => {
  // A value that gives no number falls back to zeros matching the decimals: "0.00" for 2, "0" for
  // 0.
  test.each([
    [300.5, 0, '301'],
    [2.5, 0, '3'],
    [3.5, 2, '3.50'],
    [0.45, 2, '0.45'],
    [null, 2, '0.00'],
    [undefined, 0, '0'],
    ['x', 0, '0'],
  ])('fixed(%j, %i) is %s', (value, decimals, text) => {
    expect(fixed(value, decimals)).toBe(text)
  })

  test.each([
    ['C30', 'C30'],
    ['', '-'],
    ['  ', '-'],
    [null, '-'],
    [0, '0'],
  ])('textOr(%j) is %s', (value, text) => expect(textOr(value)).toBe(text))

  test.each([
    [3, '1号生产线'],
    ['3', '1号生产线'],
    [4, '2号生产线'],
    [null, '2号生产线'],
    [undefined, '2号生产线'],
  ])('line id %j is labelled %s', (id, label) => expect(lineLabel(id)).toBe(label))

  // 1.7 would be 170 and is capped at 100. The close comparison tolerates binary error in the
  // multiplication.
  test.each([
    [0.45, 45],
    [null, 0],
    [0, 0],
    [1.7, 100],
    ['x', 0],
  ])('a fraction of %j fills %i %', (value, percent) => expect(fillPercent(value)).toBeCloseTo(percent))
})

describe('grading table rows', () => {
  // Index counts from 0, so 8 is shown as 9. A zero or null share is the bare "0%", while other
  // shares keep one decimal, as in "7.0%".
  test.each([
    [
      { Index: 8, Size: 2.36, SizeName: '2.36mm', ReatainPercent: 7 },
      { no: '9', size: '2.36mm', percent: '7.0%' },
    ],
    [
      { Index: 0, Size: 53, SizeName: '53mm', ReatainPercent: 0 },
      { no: '1', size: '53mm', percent: '0%' },
    ],
    [
      { Index: 3, Size: 26.5, SizeName: '26.5mm', ReatainPercent: null },
      { no: '4', size: '26.5mm', percent: '0%' },
    ],
    [
      { Index: 2, Size: 31.5, SizeName: '31.5mm', ReatainPercent: '12.25' },
      { no: '3', size: '31.5mm', percent: '12.3%' },
    ],
  ])('%j → %j', (entry, row) => expect(jipeiRow(entry)).toEqual(row))
})
