/**
 * The dated price table as a spreadsheet file: one page of table markup with the office
 * spreadsheet namespaces, which spreadsheet apps open as a one-sheet workbook. The layout
 * (where the line breaks stand, the tab after each data cell) is what those apps have been
 * opening all along, so it is kept to the byte.
 */
import type { DatePrice, PriceValue } from '../types'

export const PRICE_COLUMNS = ['日期', '石子', '水泥', '粉煤灰', '砂子', '矿粉', '减水剂', '水'] as const

/** The price fields in column order, after the date. */
export const PRICE_FIELDS = [
  'stonePrice',
  'cementPrice',
  'fmhPrice',
  'sandPrice',
  'mineralPrice',
  'waterReducingPrice',
  'waterPrice',
] as const satisfies readonly (keyof DatePrice)[]

/** On screen the unit takes the half-width yen sign, in the file the full-width one. */
export const SCREEN_UNIT = '\u00a5/吨'
export const FILE_UNIT = '\uffe5/吨'

/** The day of a `dayDate` such as "2024-08-01T00:00:00": the text before the first "T". */
export function dayOf(dayDate: unknown): string {
  return String(dayDate ?? '').split('T')[0]
}

/** A price as it came: a number in its shortest form, a text unchanged; a missing one reads "null". */
export function priceText(value: PriceValue | undefined): string {
  return value === undefined || value === null ? 'null' : String(value)
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Cell text as markup text: a value from the service can never open or close an element. */
export function escapeCell(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** The break that stands at the seven places of the layout. */
const BREAK = '\n\t\t        '

const HEAD =
  '<html xmlns:o="urn:schemas-microsoft-com:office:office"' +
  BREAK +
  'xmlns:x="urn:schemas-microsoft-com:office:excel"' +
  BREAK +
  'xmlns="http://www.w3.org/TR/REC-html40">' +
  BREAK +
  '<head><!--[if gte mso 9]><xml encoding="UTF-8"><x:ExcelWorkbook><x:ExcelWorksheets><x:ExcelWorksheet>' +
  BREAK +
  '<x:Name>sheet1</x:Name>' +
  BREAK +
  '<x:WorksheetOptions><x:DisplayGridlines/></x:WorksheetOptions></x:ExcelWorksheet>' +
  BREAK +
  '</x:ExcelWorksheets></x:ExcelWorkbook></xml><![endif]-->' +
  BREAK +
  '</head>'

const row = (cells: readonly string[]) => '<tr>' + cells.map((c) => `<td>${c}</td>`).join('') + '</tr>'

/** The file's whole text for the rows of the table, in table order. */
export function buildPriceExport(rows: readonly DatePrice[]): string {
  const header = row(PRICE_COLUMNS)
  const body = rows.map((r) =>
    row([
      escapeCell(dayOf(r?.dayDate)) + '\t',
      ...PRICE_FIELDS.map((field) => escapeCell(priceText(r?.[field]) + FILE_UNIT) + '\t'),
    ]),
  )
  return HEAD + '<body><table>' + header + body.join('') + '</table></body></html>'
}

/** "日期单价_" + milliseconds + ".xlsx": each export is a new file. */
export function exportFileName(ms: number): string {
  return `日期单价_${ms}.xlsx`
}
