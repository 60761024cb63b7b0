import { decimalText } from '@/model/base/JsonValue'

/**
 * A real with a fixed number of decimals: the nearest such decimal, a tie going away from zero.
 * Rounds the shortest decimal that reads back to the value, not its binary expansion, so 1.005
 * gives "1.01" where `toFixed` gives "1.00". Non-finite values give "0" with the decimals.
 */
export function fixedText(value: number, digits: number): string {
  if (!Number.isFinite(value)) value = 0
  const negative = value < 0
  const [intPart, fracPart] = plainDigits(Math.abs(value))
  let all = intPart + fracPart.padEnd(digits + 1, '0')
  const keep = intPart.length + digits
  const roundUp = all.charCodeAt(keep) >= 53 // '5'
  all = all.slice(0, keep)
  if (roundUp) all = addOne(all)
  const whole = all.slice(0, all.length - digits) || '0'
  const frac = all.slice(all.length - digits)
  const text = digits > 0 ? `${whole}.${frac}` : whole
  return negative && /[1-9]/.test(text) ? `-${text}` : text
}

/** A real without fixed decimals: the shortest decimal that reads back to it, ".0" for whole. */
export function shortestText(value: number): string {
  return decimalText(value)
}

// The shortest round-trip digits of a non-negative finite number, without an exponent.
function plainDigits(value: number): [string, string] {
  const text = String(value)
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text)
  if (!match) return ['0', '']
  const digits = match[1] + (match[2] ?? '')
  const point = match[1].length + Number(match[3] ?? 0)
  if (point <= 0) return ['0', '0'.repeat(-point) + digits]
  if (point >= digits.length) return [digits + '0'.repeat(point - digits.length), '']
  return [digits.slice(0, point), digits.slice(point)]
}

function addOne(digits: string): string {
  const out = digits.split('')
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] === '9') out[i] = '0'
    else {
      out[i] = String(Number(out[i]) + 1)
      return out.join('')
    }
  }
  return `1${out.join('')}`
}
