/*
 * Drives one dashboard section through loads, failures and overtaken replies, without a page
 * around it. The test plays the page's part: it changes the wanted query itself and hands each
 * load its reply. What the section shows depends on whether the wanted query matches the one its
 * kept figures belong to.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { createLatest } from '@/page/createLatest'
import { deferred } from '@/page/testing'
import { useDashboardSection } from './DashboardSection'

function setup() {
  const latest = createLatest()
  const wanted = ref('week 1')
  // The first look is [-1], which no reply here carries, so it can be told from loaded figures and
  // from an empty list.
  const section = useDashboardSection<number[]>(latest, 'rows', [-1], () => wanted.value, (rows) => rows.length === 0)
  return { latest, wanted, section }
}

describe('a dashboard section', () => {
  it('shows its first look until the query asked for answered, and never another query\'s figures', async () => {
    const { wanted, section } = setup()
    expect([section.data.value, section.status.value]).toEqual([[-1], 'loading'])
    await section.load('week 1', async () => [5])
    expect([section.data.value, section.status.value]).toEqual([[5], 'ready'])
    // No load has started yet: changing the wanted query alone hides [5].
    wanted.value = 'day 1'
    expect([section.data.value, section.status.value]).toEqual([[-1], 'loading'])
    await section.load('day 1', async () => [])
    expect([section.data.value, section.status.value]).toEqual([[], 'empty'])
  })

  it('keeps its figures when a reload of the same query fails; a failed other query is an error', async () => {
    const { wanted, section } = setup()
    await section.load('week 1', async () => [5])
    await section.load('week 1', async () => null)
    expect([section.data.value, section.status.value]).toEqual([[5], 'ready'])
    wanted.value = 'day 1'
    await section.load('day 1', async () => null)
    expect([section.data.value, section.status.value]).toEqual([[-1], 'error'])
  })

  it('drops a reply overtaken by a newer load, and every reply once the page went', async () => {
    const { latest, wanted, section } = setup()
    const old = deferred<number[] | null>()
    const first = section.load('week 1', () => old.promise)
    wanted.value = 'day 1'
    await section.load('day 1', async () => [7])
    old.resolve([5])
    // The second load took a newer ticket under the same key, so the late [5] is dropped.
    expect(await first).toBe(false)
    expect(section.data.value).toEqual([7])
    latest.dispose()
    // The fetch still runs after dispose; its reply is what gets dropped.
    expect(await section.load('day 1', async () => [9])).toBe(false)
    expect(section.data.value).toEqual([7])
  })
})
