// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories return has to be
 * hoisted too.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(async () => 'confirm'),
  showConfirmDialog: vi.fn(async () => 'confirm'),
}))
vi.mock('vant', () => vant)
// The dialog functions are loaded from this path at first use, the toasts from 'vant'; one shared
// object records both.
vi.mock('vant/es/dialog', () => vant)
vi.mock('vant/es/action-sheet', () => ({ ActionSheet: {} }))

/**
 * Imported only after the mocks are declared, so the module binds to them.
 */
const { createVantUi } = await import('./vantUi')

describe('ui on Vant', () => {
  beforeEach(() => {
    // mockClear drops recorded calls but keeps the implementations, so the dialogs still resolve
    // with 'confirm'.
    for (const fn of Object.values(vant)) fn.mockClear()
  })

  it('maps toast options onto Vant', () => {
    createVantUi().toast({ title: 'saveSuccess', icon: 'success', duration: 2000, mask: true })
    // Partial match, because toast also passes an onClose callback.
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'saveSuccess', type: 'success', duration: 2000, forbidClick: true }))
  })

  it('lets a toast end the loading layer, and a later hideLoading leave the toast up', () => {
    const ui = createVantUi()
    ui.showLoading({ title: 'loading', mask: true })
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ message: 'loading', forbidClick: true, duration: 0 })
    // The toast moves the layer from 'loading' to 'toast', so the hideLoading that follows returns
    // early.
    ui.toast({ title: 'syncFail' })
    ui.hideLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
    ui.showLoading()
    ui.hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('answers true on confirm and false on cancel', async () => {
    const ui = createVantUi()
    expect(await ui.modal({ title: 'tips', content: 'delete?', confirmText: 'OK', cancelText: 'Cancel' })).toBe(true)
    expect(vant.showConfirmDialog).toHaveBeenCalledWith({
      title: 'tips',
      message: 'delete?',
      confirmButtonText: 'OK',
      cancelButtonText: 'Cancel',
      showCancelButton: true,
    })
    // Vant's confirm dialog rejects on cancel; modal has to turn that into false instead of
    // letting it through.
    vant.showConfirmDialog.mockRejectedValueOnce('cancel')
    expect(await ui.modal({ content: 'again?' })).toBe(false)
    // Without a cancel button the call goes to showDialog, which the two earlier modals did not
    // use.
    expect(await ui.modal({ content: 'notice', showCancel: false })).toBe(true)
    expect(vant.showDialog).toHaveBeenCalledTimes(1)
  })
})
