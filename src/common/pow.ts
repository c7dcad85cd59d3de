// The permission test on a form's permission number.
// Bit n grants: 1 view, 2 add and save, 3 audit, 4 edit, 5 delete, 7 un-audit.

export const ADMIN_POW = '254'

/** True when the leading decimal digits of `pw` (no sign, no blanks) have bit `bit` set. */
export function checkPow(pw: string | undefined | null, bit: number): boolean {
  if (typeof pw !== 'string' || !Number.isInteger(bit) || bit < 0) return false
  const m = /^\d+/.exec(pw)
  if (!m) return false
  // BigInt keeps long digit runs exact where Number would round
  return ((BigInt(m[0]) >> BigInt(bit)) & 1n) === 1n
}
