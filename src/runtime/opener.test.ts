/*
 * Mounts two screens, a and b, over one shared platform and checks that a scan or a picked date
 * reaches only the screen that asked. Each request passes through own() of its screen, and
 * whatever comes back is pushed to got with that screen's id in front. An empty got therefore
 * means the answer was dropped on the way.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakePlatform, flush, mountScreen } from './testing'
import { platform, type YMD } from './platform'
import { useScreen, type Screen } from './windows'
import { cameraScanner } from './scanner'
import { vantDatePicker } from './datepicker'
// the app fetches these at their first use; loaded up front here, one tick shows them
import './DatePickerBox.vue'
import './ScannerOverlay.vue'

// pickers answer the screen that opened them, and nobody once that screen is gone
const got: string[] = []
const screens: Record<string, Screen> = {}
const Page = (id: string) => defineComponent({
  setup() {
    screens[id] = useScreen()
    return () => h('div', id)
  },
})
const scanFrom = (id: string) => screens[id].own(platform().scanner.scan()).then((c) => got.push(`${id}:${c}`))
const pickFrom = (id: string) => screens[id].own(platform().dates.pick({ year: 2024, month: 5, day: 6 }))
  .then((d: YMD | undefined) => got.push(`${id}:${JSON.stringify(d)}`))
const press = (sel: string) => document.querySelector<HTMLElement>(sel)!.click()
const typeCode = (text: string) => {
  const f = document.querySelector<HTMLInputElement>('.rt-scan-field')!
  // Setting value from code fires no event, so the input event is sent by hand.
  f.value = text
  f.dispatchEvent(new Event('input'))
}

describe('scanner and date picker answer only their opener', () => {
  const setup = () => {
    // Emptied in place, because scanFrom and pickFrom push to this same array.
    got.length = 0
    // Both engine calls reject, so the code has to be typed into the manual field.
    fakePlatform({
      scanner: cameraScanner({ camera: () => Promise.reject(new Error('none')), detector: () => Promise.reject(new Error('none')) }),
      dates: vantDatePicker(),
    })
    const a = mountScreen(Page('a'), { win: 'a' })
    mountScreen(Page('b'), { win: 'b' })
    return a
  }

  test('the scan goes to the screen that asked, not to another open screen', async () => {
    setup()
    void scanFrom('a')
    await flush()
    typeCode('C1')
    press('.rt-scan-ok')
    await flush()
    expect(got).toEqual(['a:C1'])
  })

  test('a code scanned after its opener closed reaches nobody', async () => {
    const a = setup()
    void scanFrom('a')
    await flush()
    // The overlay is an app of its own under body, so it outlives the screen and can still be
    // confirmed.
    a.unmount()
    typeCode('C2')
    press('.rt-scan-ok')
    await flush()
    expect(got).toEqual([])
  })

  test('a date picked after its opener closed reaches nobody; the next opener gets its own answer', async () => {
    const a = setup()
    void pickFrom('a')
    await flush()
    a.unmount()
    press('.van-picker__confirm')
    await flush()
    expect(got).toEqual([])
    void pickFrom('b')
    await flush()
    press('.van-picker__confirm')
    await flush()
    // The single entry also shows that the first pick did not turn up late.
    expect(got).toEqual(['b:{"year":2024,"month":5,"day":6}'])
  })
})
