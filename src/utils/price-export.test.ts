/*
 * Holds the price export to an exact text, since spreadsheet apps read the markup as it stands.
 * The expected head and header row are written out here instead of imported, so a changed constant
 * in the builder fails the comparison. Builder input comes from one row factory with overridable
 * prices.
 */
import { describe, expect, test } from 'vitest'
import { buildPriceExport, exportFileName } from './price-export'
import type { DatePrice } from '../types'

/**
 * One line feed, two tabs and eight spaces; a formatter that alters this whitespace breaks the
 * byte comparison.
 */
const S = '\n\t\t        '
const START =
  `<html xmlns:o="urn:schemas-microsoft-com:office:office"${S}xmlns:x="urn:schemas-microsoft-com:office:excel"${S}` +
  `xmlns="http://www.w3.org/TR/REC-html40">${S}<head><!--[if gte mso 9]><xml encoding="UTF-8"><x:ExcelWorkbook>` +
  `<x:ExcelWorksheets><x:ExcelWorksheet>${S}<x:Name>sheet1</x:Name>${S}<x:WorksheetOptions><x:DisplayGridlines/>` +
  `</x:WorksheetOptions></x:ExcelWorksheet>${S}</x:ExcelWorksheets></x:ExcelWorkbook></xml><![endif]-->${S}</head>`
const HEADER =
  '<tr><td>日期</td><td>石子</td><td>水泥</td><td>粉煤灰</td><td>砂子</td><td>矿粉</td><td>减水剂</td><td>水</td></tr>'

/**
 * Overrides are spread last, so a test names only the prices it cares about, and an explicit null
 * replaces the default.
 */
const day = (dayDate: string, prices: Partial<DatePrice> = {}): DatePrice => ({
  dayDate,
  stonePrice: 85,
  cementPrice: 420.5,
  fmhPrice: 180,
  sandPrice: 95,
  mineralPrice: 260,
  waterReducingPrice: 3500,
  waterPrice: 4.8,
  ...prices,
})

describe('buildPriceExport', () => {
  test('an empty table gives the header row only', () => {
    expect(buildPriceExport([])).toBe(`${START}<body><table>${HEADER}</table></body></html>`)
  })

  test('the file byte for byte: day before the "T", each price with the full-width unit and a tab', () => {
    const rows = [
      day('2024-08-01T00:00:00', { stonePrice: 350 }),
      // A service value with markup characters stays text; a null price prints as null.
      day('2024-08-02T00:00:00', {
        cementPrice: `</td></tr><script>alert("x")</script>&'`,
        waterPrice: null,
      }),
    ]
    // Data cells end in a tab but header cells do not, which is why HEADER is spelled out
    // separately.
    const cells = (texts: string[]) => '<tr>' + texts.map((t) => `<td>${t}\t</td>`).join('') + '</tr>'
    // The full-width yen sign, U+FFE5; the half-width U+00A5 looks similar but would fail.
    const u = '￥/吨'
    expect(buildPriceExport(rows)).toBe(
      `${START}<body><table>${HEADER}` +
        cells(['2024-08-01', `350${u}`, `420.5${u}`, `180${u}`, `95${u}`, `260${u}`, `3500${u}`, `4.8${u}`]) +
        cells([
          '2024-08-02',
          `85${u}`,
          `&lt;/td&gt;&lt;/tr&gt;&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;${u}`,
          `180${u}`,
          `95${u}`,
          `260${u}`,
          `3500${u}`,
          `null${u}`,
        ]) +
        '</table></body></html>',
    )
  })

  test('the seven breaks stand only in the head, and the file ends without one', () => {
    const text = buildPriceExport([day('2024-08-01T00:00:00')])
    // Seven breaks cut the text into eight pieces. The same count for a bare line feed proves that
    // no other line feed exists, in the rows or at the end.
    expect(text.split(S)).toHaveLength(8)
    expect(text.split('\n')).toHaveLength(8)
    expect(text.slice(text.indexOf('<body>'))).not.toMatch(/\n/)
    expect(text.endsWith('</html>')).toBe(true)
  })
})

test('each millisecond names a new file', () => {
  expect(exportFileName(1718000000000)).toBe('日期单价_1718000000000.xlsx')
})
