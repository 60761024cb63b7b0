import { assetImage } from '@/assets/AssetImages'
import { MySingleton } from '@/state/MySingleton'
import { fixedText, shortestText } from '@/utils/NumberText'

/** Colours of a change: up green, down red, anything else grey. */
export const RATE_COLORS = { increase: '#52C41B', decrease: '#FF2525', other: '#999999' } as const

/**
 * A change in percent: "-" for none, else one decimal without a trailing ".0" ("+12.5%",
 * "-3.2%"); `withSign` puts "+" before a rise. A change too small for one decimal reads "<0.1%"
 * (with its sign), not "0%", which would read as no change.
 */
export function rateText(value: number, withSign: boolean): string {
  if (!Number.isFinite(value) || value === 0) return '-'
  const sign = withSign ? (value > 0 ? '+' : '-') : ''
  if (Math.abs(value) < 0.05) return `${sign}<0.1%`
  const digits = fixedText(Math.abs(value), 1).replace(/\.0$/, '')
  return `${value < 0 && !withSign ? '-' : sign}${digits}%`
}

/** The colour of a change's "type": "increase" green, "decrease" red, others grey. */
export function rateColor(type: string | undefined): string {
  if (type === 'increase') return RATE_COLORS.increase
  if (type === 'decrease') return RATE_COLORS.decrease
  return RATE_COLORS.other
}

/** A score as the shortest decimal that reads back as it, always with a fraction (8 → "8.0"). */
export function scoreText(value: number): string {
  return shortestText(value)
}

/** Seconds as "1时2分5秒" ("0秒" below a second). */
export function durationText(seconds: number): string {
  return MySingleton.formatSecondsToTime(seconds)
}

/** The rank cell of a ranking row: a medal for 1 to 3, the number above, nothing below 1. */
export type RankBadge = { kind: 'medal'; image: string } | { kind: 'number'; text: string } | { kind: 'none' }

export function rankBadge(rank: number): RankBadge {
  if (rank === 1 || rank === 2 || rank === 3) return { kind: 'medal', image: assetImage(`assets/appImages/workbadge_icon_sort_${rank}@3x.png`) }
  if (rank > 3) return { kind: 'number', text: String(Math.trunc(rank)) }
  return { kind: 'none' }
}

/** The colour a ranking row fades from. */
export function rankColor(rank: number): string {
  if (rank === 1) return '#F9EDD7'
  if (rank === 2) return '#D7E4F6'
  if (rank === 3) return '#F8D5D5'
  return '#E9F5F5'
}
