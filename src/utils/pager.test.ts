/*
 * Drives the pager as a page would: hand over rows with `append`, then ask `bottom` what comes
 * next. Each test builds its own pager, so no list, page number or total carries over.
 */
import { describe, expect, test } from 'vitest'
import { createPager } from './pager'

describe('createPager', () => {
  test('appends pages in order, steps to the next page while rows are left, then reports the end', () => {
    const pager = createPager<number>({ pageSize: 2 })
    pager.append([1, 2], 3)
    expect(pager.bottom()).toBe('next')
    expect(pager.pageNum.value).toBe(2)
    pager.append([3], 3)
    // Now 3 rows against a total of 3, so `bottom` answers 'end' and leaves `pageNum` at 2.
    expect(pager.bottom()).toBe('end')
    expect(pager.pageNum.value).toBe(2)
    expect(pager.list.value).toEqual([1, 2, 3])
  })

  test('asks for no second page while one is on its way', async () => {
    const pager = createPager<number>()
    pager.append([1], 5)
    // Keeping the resolver outside the promise holds the page pending until the test answers it.
    let answer!: (value: string) => void
    const waiting = pager.during(new Promise<string>((resolve) => (answer = resolve)))
    // `during` raises `loading` before its first await, so the flag is already up here.
    expect(pager.bottom()).toBe('busy')
    answer('page')
    await expect(waiting).resolves.toBe('page')
    expect(pager.loading.value).toBe(false)
    expect(pager.bottom()).toBe('next')
  })

  test('a reload starts again at page 1 with an empty list and no total', () => {
    const pager = createPager<number>()
    pager.append([1, 2], 9)
    pager.bottom()
    pager.reset()
    expect([pager.list.value, pager.pageNum.value, pager.total.value]).toEqual([[], 1, 0])
  })

  test('without a usable total the list length stands for it', () => {
    const pager = createPager<number>()
    pager.append([1, 2])
    expect(pager.total.value).toBe(2)
    expect(pager.bottom()).toBe('end')
  })

  test('a total of pages compares with the page number, not the rows', () => {
    const pager = createPager<string>({ totalCounts: 'pages' })
    // Page 1 of 2 gives 'next', then page 2 of 2 gives 'end'. Counting the 3 rows against 2 would
    // have ended at once.
    pager.append(['a', 'b', 'c'], 2)
    expect(pager.bottom()).toBe('next')
    expect(pager.bottom()).toBe('end')
  })

  test('with a key, rows shown already and repeats within a page are left out; rows without a key stay', () => {
    const pager = createPager<{ id?: number }>({
      key: (row) => (row.id === undefined ? undefined : `id:${row.id}`),
    })
    pager.append([{ id: 1 }, { id: 2 }], 10)
    // Id 2 is on the list already, and the first id 3 blocks the second. Both `{}` rows have an
    // undefined key, which skips the check.
    const fresh = pager.append([{ id: 2 }, { id: 3 }, { id: 3 }, {}, {}], 10)
    expect(fresh).toEqual([{ id: 3 }, {}, {}])
    expect(pager.list.value.map((row) => row.id)).toEqual([1, 2, 3, undefined, undefined])
  })
})
