/*
 * Runs the scanner with fake engines in place of camera and decoder, and works the overlay through
 * the DOM as a user would. A scan gives a promise; tick lets the overlay appear, type and press
 * act on it, and the promise then shows the answer. The overlay hangs under document.body, which
 * the tests share, so a test has to end its scan before the next one queries the page.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { cameraScanner } from './scanner'
import type { ScanEngine } from './scanEngine'
import { back, layerOpen } from './windows'
// the app fetches these at their first use; loaded up front here, one tick shows them
import './ScannerOverlay.vue'

/**
 * The first flush settles the import and the mounting, nextTick lets Vue redraw, and the second
 * flush settles promises started meanwhile.
 */
const tick = async () => { await flushPromises(); await nextTick(); await flushPromises() }
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const field = () => document.querySelector<HTMLInputElement>('.rt-scan-field')!
const note = () => document.querySelector('.rt-scan-note')?.textContent
/**
 * Setting value from a script fires no event, so the input event is sent by hand.
 */
const type = async (text: string) => { field().value = text; field().dispatchEvent(new Event('input')); await tick() }
const press = async (sel: string) => { document.querySelector<HTMLElement>(sel)!.click(); await tick() }

function fakeCamera() {
  const stop = vi.fn()
  const stream = new MediaStream()
  stream.getTracks = () => [{ stop } as unknown as MediaStreamTrack]
  return { stop, stream }
}
const noCamera: ScanEngine = { camera: () => Promise.reject(new Error('none')), detector: vi.fn(() => Promise.reject(new Error('unused'))) }

describe('scanner without a camera', () => {
  test('offers manual entry; 确定 answers the typed code, and the decoder is never loaded', async () => {
    // A fresh spy for this test, so its call count owes nothing to other tests sharing noCamera.
    const engine = { ...noCamera, detector: vi.fn(noCamera.detector) }
    const p = cameraScanner(engine).scan()
    await tick()
    expect(note()).toContain('手动输入')
    await type('  6901234567892 ')
    await press('.rt-scan-ok')
    expect(await p).toBe('6901234567892')
    expect(document.querySelector('.rt-scan')).toBeNull()
    expect(engine.detector).not.toHaveBeenCalled()
    // Answering must also take the back layer away, or the next back key would go to an overlay
    // that is gone.
    expect(layerOpen()).toBe(false)
  })
  test('an empty entry is not taken; Enter in the field is', async () => {
    const p = cameraScanner(noCamera).scan()
    await tick()
    await press('.rt-scan-ok')
    expect(note()).toBe('请输入条码')
    expect(document.querySelector('.rt-scan')).not.toBeNull()
    await type('A-1')
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }))
    expect(await p).toBe('A-1')
  })
  test.each([
    ['取消', () => press('.rt-scan-cancel')],
    ['the back key', async () => { back(); await tick() }],
  ])('%s answers undefined', async (_n, cancel) => {
    const p = cameraScanner(noCamera).scan()
    await tick()
    await type('typed but cancelled')
    await cancel()
    expect(await p).toBeUndefined()
    expect(document.querySelector('.rt-scan')).toBeNull()
  })
})

describe('scanner with a camera', () => {
  test('answers the first code decoded, then stops the camera', async () => {
    const cam = fakeCamera()
    // Three frames: nothing found, a code with empty text, then a real one; only the third may end
    // the scan.
    const frames = [[], [{ rawValue: '' }], [{ rawValue: 'BY001' }]]
    const detect = vi.fn(async () => frames.shift() ?? [])
    const detector = vi.fn(async () => ({ detect }))
    const scanner = cameraScanner({ camera: async () => cam.stream, detector }, 5)
    expect(detector).not.toHaveBeenCalled()
    const code = await scanner.scan()
    expect(code).toBe('BY001')
    expect(detector).toHaveBeenCalledTimes(1)
    expect(cam.stop).toHaveBeenCalled()
    // Four intervals of 5 ms: a loop still running would push the count of detect calls past
    // three.
    await wait(20)
    expect(detect).toHaveBeenCalledTimes(3)
  })
  test('a decoder that does not load leaves manual entry, with the camera stopped', async () => {
    const cam = fakeCamera()
    const p = cameraScanner({ camera: async () => cam.stream, detector: () => Promise.reject(new Error('wasm')) }).scan()
    await tick()
    expect(note()).toContain('手动输入')
    expect(cam.stop).toHaveBeenCalled()
    await type('X9')
    await press('.rt-scan-ok')
    expect(await p).toBe('X9')
  })
  test('a second scan ends the first, which answers undefined; the camera of the first is stopped', async () => {
    const a = fakeCamera()
    const b = fakeCamera()
    const cams = [a.stream, b.stream]
    const scanner = cameraScanner({ camera: async () => cams.shift()!, detector: async () => ({ detect: async () => [] }) }, 5)
    const first = scanner.scan()
    // The first overlay must be up before the second scan; cancelled while still loading, it would
    // never mount, and the second would take a's stream.
    await tick()
    const second = scanner.scan()
    expect(await first).toBeUndefined()
    expect(a.stop).toHaveBeenCalled()
    await tick()
    expect(document.querySelectorAll('.rt-scan')).toHaveLength(1)
    await press('.rt-scan-cancel')
    expect(await second).toBeUndefined()
    expect(b.stop).toHaveBeenCalled()
  })
})
