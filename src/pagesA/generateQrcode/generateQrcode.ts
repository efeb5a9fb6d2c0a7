// Operations of the device QR code page: the picture of the device's code with its caption,
// drawn on the page's canvas, and saving it to the album through the media port.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { createLogger } from '@/app/logger'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { deviceQrText } from '@/settings/deviceQrCode'

const log = createLogger('pagesA/generateQrcode')

export const PICTURE_WIDTH = 260
export const PICTURE_HEIGHT = 300
export const QR_SIZE = 250
export const QR_MARGIN = 10
export const LOGO_PATH = '/static/zev-ivid/icon/logo.png'
/** The logo covers a fifth of the code, with a white border of this width. */
export const LOGO_PADDING = 10
const LOGO_SIZE = 50
export const PICTURE_NAME = 'device-code.png'
// The save's own texts are fixed, in every locale: they are not catalogue keys.
export const SAVED_TEXT = '保存成功'
export const PERMISSION_TITLE = '提示'
export const PERMISSION_TEXT = '需要相册权限才能保存图片'

/** The drawing operations the picture needs (a canvas 2D context has them). */
export interface PictureContext {
  fillStyle: unknown
  font: string
  textAlign: string
  fillRect(x: number, y: number, w: number, h: number): void
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
}

export interface PictureCanvas {
  getContext(kind: '2d'): PictureContext | null
  toDataURL(type: string): string
}

export interface GenerateQrcodeOptions {
  /** The page's picture canvas ("firstCanvas"). */
  canvas: () => PictureCanvas | null
  /** The application's logo, once it has loaded. */
  logo?: () => CanvasImageSource | null
}

export interface UseGenerateQrcode {
  caption: Ref<string>
  qrText: Ref<string>
  /** The drawn code, once the generator reported success. */
  qrImage: Ref<CanvasImageSource | null>
  onShow(): void
  qrDone(success: boolean, image: CanvasImageSource | null): void
  setCaption(text: string): void
  drawDeviceCode(): void
  saveDeviceCode(): Promise<void>
}

export function useGenerateQrcode(options: GenerateQrcodeOptions): UseGenerateQrcode {
  const store = useIndexStore()
  const caption = ref('')
  const qrText = ref('')
  const qrImage = ref<CanvasImageSource | null>(null)

  function onShow(): void {
    caption.value = translate('equipment')
    qrText.value = deviceQrText(store.gatewayDeviceData)
    drawDeviceCode()
  }

  function qrDone(success: boolean, image: CanvasImageSource | null): void {
    if (!success || !image) return
    qrImage.value = image
    drawDeviceCode()
  }

  function drawDeviceCode(): void {
    const image = qrImage.value
    const context = options.canvas()?.getContext('2d')
    if (!image || !context) return
    context.fillStyle = '#fff'
    context.fillRect(0, 0, PICTURE_WIDTH, PICTURE_HEIGHT)
    context.drawImage(image, 5, 5, QR_SIZE, QR_SIZE)
    const logo = options.logo?.()
    if (logo) {
      const at = 5 + (QR_SIZE - LOGO_SIZE) / 2
      context.fillStyle = '#fff'
      context.fillRect(at - LOGO_PADDING / 2, at - LOGO_PADDING / 2, LOGO_SIZE + LOGO_PADDING, LOGO_SIZE + LOGO_PADDING)
      context.drawImage(logo, at, at, LOGO_SIZE, LOGO_SIZE)
    }
    if (caption.value) {
      context.font = '20px sans-serif'
      context.fillStyle = '#333'
      context.textAlign = 'center'
      context.fillText(caption.value, PICTURE_WIDTH / 2, PICTURE_WIDTH + 12)
    }
  }

  function setCaption(text: string): void {
    caption.value = text
    drawDeviceCode()
  }

  async function saveDeviceCode(): Promise<void> {
    const platform = usePlatform()
    showLoading(translate('downloading'))
    let picture: string
    try {
      const canvas = options.canvas()
      if (!canvas) throw new Error('the picture canvas is not there')
      picture = canvas.toDataURL('image/png')
    } catch (error) {
      log.error('export', error instanceof Error ? error.message : String(error))
      hideLoading()
      return
    }
    try {
      await platform.media.saveImageToAlbum(picture, PICTURE_NAME)
      platform.ui.toast({ title: SAVED_TEXT, icon: 'success' })
      hideLoading()
    } catch (error) {
      hideLoading()
      const message = error instanceof Error ? error.message : String((error as { errMsg?: unknown })?.errMsg ?? error)
      log.error('saveImageToAlbum', message)
      if (!message.includes('auth deny')) return
      const confirmed = await platform.ui.modal({
        title: PERMISSION_TITLE,
        content: PERMISSION_TEXT,
        cancelText: translate('cancel'),
        confirmText: translate('confirm'),
      })
      if (confirmed) await platform.media.openAppSettings()
    }
  }

  return { caption, qrText, qrImage, onShow, qrDone, setCaption, drawDeviceCode, saveDeviceCode }
}
