// Helpers of the maintenance screen tests.
import { fakePlatform, scripted, type Answer } from '@/runtime/testing'

export { held } from '@/runtime/testing'

export const LOGIN = { loginfo: JSON.stringify([{ con: 'c1', userId: 'u7', logId: 'wang', logName: '王工' }]), con: 'c1', userId: 'u7', uname: '王工' }

/** A platform with scripted answers, the login keys and the given keys; a fixed clock on 2024-03-15. */
export function phone(script: Record<string, Answer | Answer[]>, keys: Record<string, string> = {}) {
  const p = fakePlatform({ http: scripted(script) })
  p.clock.now = () => new Date(2024, 2, 15, 10, 0, 0).getTime()
  for (const [k, v] of Object.entries({ ...LOGIN, ...keys })) p.prefs.set(k, v)
  return p
}

export const table = (data: Array<Record<string, unknown>>, colname: string[][] = [['bs06102', '设备编号'], ['bs06103', '设备名称']]) =>
  JSON.stringify({ data, colname })
