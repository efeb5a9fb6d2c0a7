// The size of a picture to lay under the canvas, read by loading it.
export function pictureSize(path: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    if (typeof Image === 'undefined') {
      reject(new Error('no picture loader here'))
      return
    }
    const picture = new Image()
    picture.onload = () =>
      picture.naturalWidth > 0 ? resolve({ width: picture.naturalWidth, height: picture.naturalHeight }) : reject(new Error('empty picture'))
    picture.onerror = () => reject(new Error('picture not readable'))
    picture.src = path
  })
}
