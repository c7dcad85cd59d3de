/*
 * Drives the camera, the picture picker and the image browser through the DOM they create. The
 * picker tests start a call, find the file input it put in the page, and then play the user by
 * sending change or cancel, which settles the promise. The browser test checks the picture shown
 * and that the back key closes it.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { browserMedia } from './media'
import { back, layerOpen } from './windows'
// the app fetches these at their first use; loaded up front here, one tick shows them
import 'vant/es/image-preview'
import 'vant/es/image-preview/style'

const m = browserMedia()
const theInput = () => document.querySelector<HTMLInputElement>('input[type=file]')!
function choose(files: File[]) {
  // A script can't assign a plain array to an input's files, so the property is shadowed on this
  // one element.
  Object.defineProperty(theInput(), 'files', { value: files, configurable: true })
  theInput().dispatchEvent(new Event('change'))
}
const photo = (n: string) => new File(['x'], n, { type: 'image/jpeg' })

describe('camera and image picker', () => {
  test('the camera asks for a photo from the back camera and answers the one taken', async () => {
    // Not awaited yet: the promise settles only after the input gets its event, further down.
    const p = m.camera()
    expect(theInput().accept).toBe('image/*')
    expect(theInput().getAttribute('capture')).toBe('environment')
    choose([photo('a.jpg')])
    expect((await p)?.name).toBe('a.jpg')
    // The input must be gone after the answer, or the next theInput() could find the old one.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
  test.each([
    [{}, true, ['a.jpg', 'b.jpg']],
    [{ multiple: false }, false, ['a.jpg']],
  ])('the picker with %j (multiple %s) answers the chosen pictures', async (opts, multiple, names) => {
    const p = m.pickImage(opts)
    expect(theInput().multiple).toBe(multiple)
    expect(theInput().hasAttribute('capture')).toBe(false)
    choose(names.map(photo))
    expect((await p).map((f) => f.name)).toEqual(names)
  })
  test('closing the picker without a choice answers nothing', async () => {
    const cam = m.camera()
    // Browsers send cancel when the file dialog is closed without a choice. The camera then
    // answers undefined, the picker an empty list.
    theInput().dispatchEvent(new Event('cancel'))
    expect(await cam).toBeUndefined()
    const pick = m.pickImage()
    theInput().dispatchEvent(new Event('cancel'))
    expect(await pick).toEqual([])
  })
})

describe('image browser', () => {
  test('shows the pictures from the one asked for; the back key closes it', async () => {
    m.browse(['http://h/1.jpg', 'http://h/2.jpg'], 1)
    await flushPromises()
    await nextTick()
    expect(document.querySelectorAll('.van-image-preview img, .van-image-preview .van-image').length).toBeGreaterThan(0)
    // The start index counts from 0, the label from 1, so index 1 of two pictures reads "2 / 2".
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
    // The preview counts as an open layer, which is what lets back() close it.
    expect(layerOpen()).toBe(true)
    back()
    expect(layerOpen()).toBe(false)
  })
})
