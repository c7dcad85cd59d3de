// Camera and image picker through file inputs; the image browser on Vant's image preview, fetched at its first use.
import type { Media } from './platform'
import { pushBackLayer } from './windows'

/** Opens a file input; answers the chosen files, [] when the picker is closed without a choice. */
export function chooseFiles(attrs: { accept: string; capture?: string; multiple?: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = attrs.accept
    if (attrs.capture) input.setAttribute('capture', attrs.capture)
    input.multiple = !!attrs.multiple
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

export function browserMedia(): Media {
  return {
    camera: () => chooseFiles({ accept: 'image/*', capture: 'environment' }).then((f) => f[0]),
    pickImage: (opts = {}) => chooseFiles({ accept: 'image/*', multiple: opts.multiple ?? true }),
    browse(urls, start = 0) {
      if (!urls.length) return
      let closed = false
      let preview: { close?: () => void } | undefined
      // the back key closes the browser, also one still on its way
      const offBack = pushBackLayer(() => {
        offBack()
        closed = true
        preview?.close?.()
      })
      Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) => {
        if (closed) return
        preview = showImagePreview({
          images: urls, startPosition: Math.min(Math.max(0, start), urls.length - 1), closeable: true, closeOnPopstate: false,
          onClose: () => offBack(),
        }) as { close?: () => void } | undefined
      }, (e: unknown) => {
        console.warn('image browser not loaded', e)
        offBack()
      })
    },
  }
}
