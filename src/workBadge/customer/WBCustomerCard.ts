import { IntentLevelLabel, type WorkBadgeCustomerModel } from '@/model/workbadge/WorkBadgeCustomerModel'

const INTENT_COLOURS: Readonly<Record<number, string>> = { 3: '#ff2525', 2: '#00a9fe', 1: '#ff9f38', 0: '#999999' }

/**
 * A card's intent label, by the customer's level. A level outside 0 to 3 (-1, or one the backend
 * added) shows no label: the filter chip's words "全部" and "筛选" say nothing about a customer.
 */
export function cardIntentLabel(level: number): { text: string; color: string } | null {
  const text = IntentLevelLabel[level]
  return text ? { text, color: INTENT_COLOURS[level] } : null
}

/** The tag names of a card: the AI tags, then the custom ones, each in its order. */
export function cardTagNames(customer: WorkBadgeCustomerModel): string[] {
  const labs = customer.labs
  return labs ? [...labs.aiLabs, ...labs.customLabs].map((tag) => tag.name) : []
}

/** A chip's room beside its text (10 on each side), the gap after it, and the room kept for "...". */
export const CHIP_PADDING = 20
export const CHIP_GAP = 5
const ELLIPSIS_ROOM = 20

/**
 * The tags that fit one line `width` wide, each measured by `measure`: a tag is drawn while the
 * line, with room for "..." after it, still fits; the first one that does not ends the line with
 * "..." (`cut`).
 */
export function limitedWidthTags(names: readonly string[], width: number, measure: (name: string) => number): { shown: string[]; cut: boolean } {
  const shown: string[] = []
  let sum = 0
  for (const name of names) {
    sum += measure(name) + CHIP_PADDING + CHIP_GAP
    if (width < sum + ELLIPSIS_ROOM) return { shown, cut: true }
    shown.push(name)
  }
  return { shown, cut: false }
}
