import { ref, type Ref } from 'vue'

export interface PagerOptions<Row> {
  /** Rows asked for per page; a list whose service fixes the page size leaves it out. */
  pageSize?: number
  /** What the service's `total` counts: rows (most lists) or pages (the task timeline). */
  totalCounts?: 'rows' | 'pages'
  /**
   * What tells two rows apart. Given, a row whose key is shown already is left out of a later
   * page (new rows arriving at the head of a list push older ones on to the next page).
   */
  key?: (row: Row) => string | undefined
}

/** What reaching the bottom of the list comes to: a page on its way, the end, or the next page. */
export type PagerStep = 'busy' | 'end' | 'next'

/**
 * One paged list: `pageNum` from 1, a fixed page size, pages appended in order; a reload starts
 * again at page 1 with an empty list. The page reads each answer itself and hands the rows over.
 *
 * The fields are refs so that a page puts them into its state under the names it shows them by
 * (`reactive({ productionList: pager.list, current: pager.pageNum, … })`).
 */
export function createPager<Row>(options: PagerOptions<Row> = {}) {
  const { pageSize, totalCounts = 'rows', key } = options
  const list = ref([]) as Ref<Row[]>
  const pageNum = ref(1)
  const total = ref(0)
  /** A page is on its way: the bottom asks for no second one meanwhile. */
  const loading = ref(false)

  const hasMore = () => (totalCounts === 'pages' ? pageNum.value : list.value.length) < total.value

  return {
    list,
    pageNum,
    total,
    loading,
    pageSize,
    /** Start again at page 1 with an empty list. */
    reset(): void {
      list.value = []
      pageNum.value = 1
      total.value = 0
    },
    hasMore,
    /** Wait for one page's answer with `loading` up meanwhile. */
    async during<T>(answer: Promise<T>): Promise<T> {
      loading.value = true
      try {
        return await answer
      } finally {
        loading.value = false
      }
    },
    /**
     * Append a page's rows (without those shown already, when rows have a key) and take the
     * total; without a usable total the list's length stands for it. Gives the rows added.
     */
    append(rows: readonly Row[], pageTotal?: number): Row[] {
      let fresh = [...rows]
      if (key) {
        const shown = new Set(list.value.map(key))
        fresh = fresh.filter((row) => {
          const k = key(row)
          if (k === undefined) return true
          if (shown.has(k)) return false
          shown.add(k)
          return true
        })
      }
      list.value.push(...fresh)
      total.value = pageTotal ?? list.value.length
      return fresh
    },
    /** The bottom of the list was reached: step to the next page when there is one to ask for. */
    bottom(): PagerStep {
      if (loading.value) return 'busy'
      if (!hasMore()) return 'end'
      pageNum.value += 1
      return 'next'
    },
  }
}

export type Pager<Row> = ReturnType<typeof createPager<Row>>
