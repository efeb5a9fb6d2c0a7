/*
 * Drives the QR code page's operations without a real canvas or album. Each test gets a fresh
 * store holding one device and a fresh test platform; setUp then joins the page to a context that
 * writes every drawing call down as a line of text. Drawing is checked by comparing those lines,
 * in order, after onShow, qrDone and setCaption. Saving is checked through what the platform
 * recorded: saved pictures, toasts, modals and the layer left on screen.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useIndexStore } from '@/app/indexStore'
import { setLocale, translate } from '@/i18n'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useGenerateQrcode, type PictureCanvas, type PictureContext } from './generateQrcode'

// The picture is drawn on a recording context; the QR code itself is tested in src/settings.

class RecordingContext implements PictureContext {
  fillStyle: unknown = ''
  font = ''
  textAlign = ''
  /**
   * Each line takes the styles as they stand at the moment of the call, so a style set too late
   * shows up as a wrong line.
   */
  readonly calls: string[] = []
  fillRect(x: number, y: number, w: number, h: number): void {
    this.calls.push(`rect ${String(this.fillStyle)} ${x},${y} ${w}x${h}`)
  }
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void {
    this.calls.push(`image ${(image as { id?: string }).id} ${x},${y} ${w}x${h}`)
  }
  fillText(text: string, x: number, y: number): void {
    this.calls.push(`text ${this.font} ${String(this.fillStyle)} ${this.textAlign} "${text}" ${x},${y}`)
  }
}

let platform: TestPlatform
beforeEach(() => {
  // The store needs an active pinia, so this comes before useIndexStore below.
  setActivePinia(createPinia())
  platform = installTestPlatform()
  useIndexStore().setGatewayDeviceData({ deviceId: 'd1', deviceKey: 'DK1234' })
})
afterEach(async () => {
  // The locale outlives a test, and some tests here change it.
  setLocale('en')
  await platform.dispose()
})

function setUp(exportFails = false) {
  const context = new RecordingContext()
  const canvas: PictureCanvas = {
    getContext: () => context,
    toDataURL: () => {
      // A browser canvas also throws on export once it is tainted by a foreign image.
      if (exportFails) throw new Error('tainted')
      return 'data:image/png;base64,AAAA'
    },
  }
  const page = useGenerateQrcode({ canvas: () => canvas })
  return { page, context }
}

const qr = { id: 'qr' } as unknown as CanvasImageSource

describe('the device QR code page', () => {
  it('encodes "serialNumber=" and the key, and draws the code with the caption under it', () => {
    const { page, context } = setUp()
    page.onShow()
    expect(page.qrText.value).toBe('serialNumber=DK1234')
    // The text is ready but no code image has arrived, so onShow's own draw returns early.
    expect(context.calls).toEqual([])
    page.qrDone(true, qr)
    // The caption is centred at 260 / 2 = 130 and its baseline is at 260 + 12 = 272. No logo was
    // given, so no white square or second image comes between the code and the text.
    expect(context.calls).toEqual(['rect #fff 0,0 260x300', 'image qr 5,5 250x250', `text 20px sans-serif #333 center "${translate('equipment')}" 130,272`])
  })

  it('redraws on every caption change; an empty caption draws no text', () => {
    const { page, context } = setUp()
    page.onShow()
    page.qrDone(true, qr)
    // Drops the lines of the first draw, so that what follows comes from the redraw alone.
    context.calls.length = 0
    page.setCaption('Bar 2')
    expect(context.calls.at(-1)).toContain('"Bar 2"')
    context.calls.length = 0
    page.setCaption('')
    expect(context.calls.some((c) => c.startsWith('text'))).toBe(false)
  })

  it('a failed generator draws nothing', () => {
    const { page, context } = setUp()
    page.onShow()
    // A usable image is passed along with the failure, which shows that the flag alone is enough
    // to stop the draw.
    page.qrDone(false, qr)
    expect(context.calls).toEqual([])
  })

  it('saves the picture to the album with a success toast, its text fixed in every locale', async () => {
    setLocale('de')
    const { page } = setUp()
    page.onShow()
    await page.saveDeviceCode()
    expect(platform.media.saved).toEqual([{ data: 'data:image/png;base64,AAAA', name: 'device-code.png' }])
    expect(platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['保存成功', 'success']])
    // The loading layer is hidden after the toast is raised, and that must not take the toast
    // down.
    expect(platform.ui.layer?.kind).toBe('toast')
  })

  it('a picture that cannot be exported is not saved, and nothing is shown', async () => {
    const { page } = setUp(true)
    await page.saveDeviceCode()
    expect(platform.media.saved).toEqual([])
    expect(platform.ui.toasts).toEqual([])
    expect(platform.ui.layer).toBeNull()
  })

  it.each([
    ['a refused album permission asks to open the settings', 'saveImageToAlbum:fail auth deny', 1, 1],
    ['another failure only hides the loading layer', 'disk full', 0, 0],
  ])('%s', async (_, message, modals, opened) => {
    setLocale('fr')
    const { page } = setUp()
    // Replaces the method on this test's platform only; the next test installs a new one.
    platform.media.saveImageToAlbum = async () => {
      throw new Error(message)
    }
    await page.saveDeviceCode()
    expect(platform.ui.modals).toHaveLength(modals)
    // Fixed texts, whatever the locale.
    for (const modal of platform.ui.modals) expect([modal.title, modal.content]).toEqual(['提示', '需要相册权限才能保存图片'])
    // Only a message containing 'auth deny' leads to the modal, and the settings open once it is
    // confirmed. 'disk full' returns before the modal, so both counts stay at 0.
    expect(platform.media.settingsOpened).toBe(opened)
    expect(platform.ui.layer).toBeNull()
  })
})
