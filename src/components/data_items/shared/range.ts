/** The screen's range arguments as the dates a panel's requests carry. */
import { dataTypeSwitchCase } from '@/utils/format'

/** Begin and end of a range type (yyyy-mm-dd); empty texts when the type gives none. */
export function rangeDates(
  type: number,
  begin?: string,
  end?: string,
): { beginTime: string; endTime: string } {
  const range = dataTypeSwitchCase(Number(type), begin, end)
  return { beginTime: range?.beginTime ?? '', endTime: range?.endTime ?? '' }
}
