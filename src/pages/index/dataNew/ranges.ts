/** The date bar: the range of the visible panel, its text and the date-range popup. */
import { dataTypeSwitchCase, formatToISOString } from '@/utils/format'
import type { Dispatch } from './dispatch'
import type { Screen } from './screen'

export function createRanges({ state, visibleName }: Screen, { getData }: Dispatch) {
  function rangeName(type: number): string {
    const range = dataTypeSwitchCase(type, state.customerDateValue[0], state.customerDateValue[1])
    const name = range?.beginTime && range.endTime ? `${range.beginTime} - ${range.endTime}` : '全部'
    return visibleName() === 'core' && type === 1 ? '实时' : name
  }

  function openDatePopup(): void {
    state.showDatePopup = true
    state.show = true
  }

  function closeDatePopup(): void {
    state.showDatePopup = false
    state.show = false
  }

  /** A range from the popup's list: the panel loads it; the promise says when its loads settled. */
  function confirmDataSelected(type: number): Promise<void> {
    state.dataType = type
    const loads = getData()
    closeDatePopup()
    state.dataTypeName = rangeName(type)
    return loads
  }

  /** The custom range: two yyyy-mm-dd dates (Date values are taken as local dates). */
  function customerDateValueChange(dates: readonly (string | Date)[]): void {
    const texts = (dates ?? [])
      .map((d) => (d instanceof Date ? (formatToISOString(d) ?? '') : String(d ?? '')))
      .filter((t) => t !== '')
    // A cleared range changes nothing: the previous range stays in force.
    if (texts.length === 0) return
    state.customerDateValue = [texts[0], texts[texts.length - 1]]
    state.dataType = 5
    void getData()
    closeDatePopup()
    state.dataTypeName = `${state.customerDateValue[0]} - ${state.customerDateValue[1]}`
  }

  return { rangeName, openDatePopup, closeDatePopup, confirmDataSelected, customerDateValueChange }
}

export type Ranges = ReturnType<typeof createRanges>
