// Pictures and videos in the browser: the system file chooser (with the camera where the
// device offers it), compression through a canvas, and "save to album" as a download.
import { NotAvailableError, type MediaPort, type PickedMedia } from '../types'

/**
 * Resolves with the chosen files, or with an empty array when the person cancels; it does not
 * reject for a cancel. The change, cancel and focus events may each end the wait, and the settled
 * flag lets only the first one count and clean up.
 */
function chooseFiles(accept: string, options: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = options.multiple
    if (options.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // Browsers without the input's cancel event: the window gets the focus back and no
    // change follows.
    const onFocus = () => setTimeout(() => finish([...(input.files ?? [])]), 1000)
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    // The focus path waits one second because the window can regain focus before the change event
    // arrives; after that the input's current files are the answer, even if there are none.
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * Decodes the picture only to measure it. One that cannot be decoded gives an empty object, so the
 * pick still succeeds, just without width and height.
 */
async function imageSize(blob: Blob): Promise<{ width?: number; height?: number }> {
  try {
    const bitmap = await createImageBitmap(blob)
    const size = { width: bitmap.width, height: bitmap.height }
    // The size is read before this call, because a closed bitmap reports 0 by 0.
    bitmap.close()
    return size
  } catch {
    return {}
  }
}

/**
 * Loads just the metadata. A video the browser cannot play resolves to an empty object instead of
 * failing the pick.
 */
function videoDuration(url: string): Promise<{ duration?: number; width?: number; height?: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.onloadedmetadata = () => resolve({ duration: video.duration, width: video.videoWidth, height: video.videoHeight })
    video.onerror = () => resolve({})
    video.src = url
  })
}

/**
 * Reads the whole file into memory and also makes an object URL, which stays valid after this
 * returns because the caller receives it in the result.
 */
async function toPicked(file: File): Promise<PickedMedia> {
  const data = new Uint8Array(await file.arrayBuffer())
  const url = URL.createObjectURL(file)
  const extra = file.type.startsWith('video/') ? await videoDuration(url) : await imageSize(file)
  return { name: file.name, type: file.type, size: file.size, data, url, ...extra }
}

/**
 * Goes by the first two bytes: data starting ff d8 is image/jpeg. Anything unknown, including an
 * empty array, is labelled image/png.
 */
function sniffImageType(data: Uint8Array): string {
  if (data[0] === 0x89 && data[1] === 0x50) return 'image/png'
  if (data[0] === 0xff && data[1] === 0xd8) return 'image/jpeg'
  if (data[0] === 0x47 && data[1] === 0x49) return 'image/gif'
  return 'image/png'
}

function download(href: string, name: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function createWebMedia(): MediaPort {
  return {
    async pickImages({ count, source }) {
      const files = await chooseFiles('image/*', { multiple: count > 1, camera: source === 'camera' })
      // The chooser can only be told one or many, so the limit is applied afterwards: with count 3
      // and five files chosen, the first three are kept. A count of 0 still allows one.
      return Promise.all(files.slice(0, Math.max(1, count)).map(toPicked))
    },

    async pickVideo({ source }) {
      const [file] = await chooseFiles('video/*', { multiple: false, camera: source === 'camera' })
      return file ? toPicked(file) : null
    },

    async compressImage(image, { quality, maxWidth }) {
      const bitmap = await createImageBitmap(new Blob([image.data as Uint8Array<ArrayBuffer>], { type: image.type }))
      // Only ever shrinks: 4000 by 3000 with maxWidth 1000 gives 0.25 and so 1000 by 750. A
      // narrower picture, or no maxWidth, keeps its size.
      const scale = maxWidth && bitmap.width > maxWidth ? maxWidth / bitmap.width : 1
      const width = Math.max(1, Math.round(bitmap.width * scale))
      // Without the floor of 1, a very wide, flat picture could round to a height of 0, which
      // leaves nothing to encode.
      const height = Math.max(1, Math.round(bitmap.height * scale))
      const canvas = new OffscreenCanvas(width, height)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no 2D canvas to compress the picture')
      ctx.drawImage(bitmap, 0, 0, width, height)
      bitmap.close()
      // Quality comes in as 1 to 100 and the canvas wants a fraction: 80 becomes 0.8, 0 becomes
      // 0.01 and 150 becomes 1.
      const q = Math.min(100, Math.max(1, quality)) / 100
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: q })
      const data = new Uint8Array(await blob.arrayBuffer())
      const name = image.name.replace(/\.[^.]*$/, '') + '.jpg'
      return { name, type: 'image/jpeg', size: data.length, data, url: URL.createObjectURL(blob), width, height }
    },

    async saveImageToAlbum(data, name) {
      if (typeof data === 'string') {
        download(data, name)
        return
      }
      const url = URL.createObjectURL(new Blob([data as Uint8Array<ArrayBuffer>], { type: sniffImageType(data) }))
      download(url, name)
      // The download may still be reading the URL after the click returns, so it is released ten
      // seconds later rather than at once.
      setTimeout(() => URL.revokeObjectURL(url), 10000)
    },

    async openAppSettings() {
      // Browsers keep site permissions in their own settings; a page cannot open them.
      throw new NotAvailableError('system settings')
    },
  }
}
