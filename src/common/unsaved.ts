// Unsaved changes of a document: a snapshot of what its opening drew, compared with the values and
// lines it shows now, and the question its window asks before the back arrow, the back key or
// `backsl` leave it with changes.
import { onBeforeUnmount } from 'vue'
import { platform } from '@/runtime/platform'
import type { Screen } from '@/runtime/windows'

/** A master field as the snapshot sees it: its value and what it shows beside it (a name, an option's text). */
export interface FieldState { value: string; shown: string }

/** What a document shows: its master fields in layout order and its lines as one text. */
export interface Shown { fields: FieldState[]; lines: string }

export const fieldStates = (fields: readonly FieldState[]): FieldState[] => fields.map((f) => ({ value: f.value, shown: f.shown }))

const same = (a: FieldState | undefined, b: FieldState | undefined) => a?.value === b?.value && a?.shown === b?.shown

export function createChanges(read: () => Shown) {
  let base: Shown | undefined
  return {
    /** what shows now is what the opening drew */
    take(): void {
      base = read()
    },
    /**
     * A late part of the opening (the fetched number, a source record's values or lines): what it
     * writes is no change, and what the user typed meanwhile stays one.
     */
    drawn(write: () => void): void {
      const before = read()
      write()
      if (!base) return
      const was = base
      const after = read()
      base = {
        fields: after.fields.map((f, i) => (same(f, before.fields[i]) ? was.fields[i] : f)),
        lines: after.lines === before.lines ? was.lines : after.lines,
      }
    },
    /** a field differs from what the opening drew, or a line was added, removed or edited */
    changed(): boolean {
      if (!base) return false
      const now = read()
      return now.lines !== base.lines || now.fields.length !== base.fields.length || now.fields.some((f, i) => !same(f, base!.fields[i]))
    },
    /** puts the values of the snapshot back into the fields it was taken of */
    restore(fields: FieldState[]): void {
      base?.fields.forEach((f, i) => { if (fields[i]) Object.assign(fields[i], f) })
    },
  }
}

// a window's body holds the document, its window the back arrow: the body says here whether it has changes
const holders = new Map<string, () => boolean>()

/** The body of a document window tells its window's guard whether it holds changes, for as long as it is mounted. */
export function useUnsaved(screen: Pick<Screen, 'win'>, changed: () => boolean): void {
  holders.set(screen.win, changed)
  onBeforeUnmount(() => { if (holders.get(screen.win) === changed) holders.delete(screen.win) })
}

const LEAVE_QUESTION = '是否放弃本次修改？'

/**
 * The back key of a document window, and the leave function its back arrow and `backsl` call: a
 * document with changes asks first (放弃 closes, 取消 or a dismissal stays); one without closes at once.
 */
export function useLeaveGuard(screen: Pick<Screen, 'win' | 'closeWin' | 'onBack' | 'own'>): () => void {
  let asking = false
  async function leave() {
    if (asking) return
    if (holders.get(screen.win)?.()) {
      asking = true
      let i: number
      try {
        i = await screen.own(platform().dialogs.confirm(LEAVE_QUESTION, ['放弃', '取消'], '提示'))
      } catch {
        i = -1
      } finally {
        asking = false
      }
      if (i !== 0) return
    }
    screen.closeWin()
  }
  const run = () => { void leave() }
  screen.onBack(run)
  return run
}
