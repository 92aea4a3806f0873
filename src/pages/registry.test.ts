/*
 * Names in its failure output the page paths that have no view.
 */
import { expect, test } from 'vitest'
import { PAGE_PATHS } from '@/types/pages'
import { hasView } from './registry'

test('every page of the page table has a view of its own', () => {
  expect(PAGE_PATHS.filter((path) => !hasView(path))).toEqual([])
})
