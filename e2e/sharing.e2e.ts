// Sharing in Chromium: a person signed in opens the app through a shared link, confirms the
// gallery, and finds it among the selected galleries once the virtual device is connected; adds
// one of its patterns to the programs; a malformed link binds nothing. A brand member grants a
// gallery to a customer on the brand grant page. The test runs its own local cloud beside the
// suite's build, with one brand member and the content it shares put straight into its tables.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { saveScreenshot, watchConsole } from './support'
import { connectFromHome, logInByEmail, newPhone, withOwnCloud } from './support/steps'
import en from '../src/i18n/locales/en'

const CUSTOMER = 'customer@example.com'
const BRAND = 'brand@example.com'
const SIM_PRODUCT = 'sim-product-1'
const BRAND_PRODUCT = '12'

const own = withOwnCloud({ fixedLoginCode: '123456', brandMembers: [{ account: BRAND, productId: BRAND_PRODUCT }] })

const phone = () => newPhone(own.browser)

/** A gallery of `owner` with canvases whose pictures the app serves itself. */
function seedGallery(owner: string, productId: string, name: string, canvases: number): { id: number; canvasIds: number[] } {
  const id = Number(
    own.db.prepare("INSERT INTO galleries (userId, productId, customerNumber, name, sort, type) VALUES (?, ?, '1001', ?, 1, 0)").run(owner, productId, name)
      .lastInsertRowid,
  )
  const canvasIds = Array.from({ length: canvases }, (_, i) =>
    Number(
      own.db
        .prepare("INSERT INTO canvases (galleryId, userId, productId, sort, name, img) VALUES (?, ?, ?, ?, ?, '/static/icon/logo.png')")
        .run(id, owner, productId, i + 1, `${name} ${i + 1}`).lastInsertRowid,
    ),
  )
  return { id, canvasIds }
}

const userIdOf = (email: string) => String((own.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id)
const count = (sql: string) => (own.db.prepare(sql).get() as { n: number }).n
const unblocked = (page: Page) => page.locator('body.van-toast--unclickable').waitFor({ state: 'detached', timeout: 10000 })
const go = (page: Page, route: string) => page.evaluate((r) => (window.location.hash = `#/${r}`), route)

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await page.locator('[data-page="pages/home/index"]').waitFor({ timeout: 20000 })
  const help = page.locator('[data-test="quick-start-cancel"]')
  if (await help.isVisible({ timeout: 3000 }).catch(() => false)) await help.click()
}

async function logIn(page: Page, email: string): Promise<void> {
  await go(page, 'pagesA/user/index')
  await page.locator('[data-test="login-registration"]').click({ timeout: 20000 })
  await logInByEmail(page, { email, codeFor: () => '123456' })
  await page.locator('[data-page="pagesA/login/next"]').waitFor({ state: 'detached', timeout: 10000 })
  await unblocked(page)
}

const launchUrl = (link: string) => `${own.app.url}/?launch=${encodeURIComponent(link)}#/pages/home/index`

describe('sharing', () => {
  it('takes a shared gallery in by link after confirmation, lists it and adds its pattern to the programs', async () => {
    const { context, page } = await phone()
    const watch = watchConsole(page)
    const shared = seedGallery('maker', SIM_PRODUCT, 'Shared lights', 2)

    await openHome(page, `${own.app.url}/#/pages/home/index`)
    await logIn(page, CUSTOMER)

    // A malformed link: the error, and nothing bound.
    await page.goto(launchUrl('quorvel://?id=7abc&type=1&productId=sim-product-1'))
    await page.locator('[data-test="accredit-invalid"]').waitFor({ timeout: 20000 })
    await page.getByText(en.invalidShareLink).first().waitFor()
    await saveScreenshot(page, 'sharing-invalid-link')
    expect(count('SELECT COUNT(*) AS n FROM content_links')).toBe(0)

    // The shared link: nothing is bound before the confirmation.
    await page.goto(launchUrl(`quorvel://?id=${shared.id}&type=1&productId=${SIM_PRODUCT}`))
    await page.locator('[data-test="accredit-ask"]').waitFor({ timeout: 20000 })
    await page.getByText(en.acceptSharedGallery).waitFor()
    await saveScreenshot(page, 'sharing-confirm')
    expect(count('SELECT COUNT(*) AS n FROM content_links')).toBe(0)
    await page.locator('[data-test="accredit-confirm"]').click()
    await page.getByText(en.authorizationSuccessful).waitFor({ timeout: 10000 })
    await page.locator('[data-page="pagesA/accredit/gallery"]').waitFor({ timeout: 10000 })
    expect(own.db.prepare('SELECT userId, kind, itemId FROM content_links').all()).toEqual([{ userId: userIdOf(CUSTOMER), kind: 'gallery', itemId: shared.id }])
    await unblocked(page)

    // With the device connected, the account's selected galleries hold it.
    await openHome(page, `${own.app.url}/#/pages/home/index`)
    await connectFromHome(page)
    await unblocked(page)
    await page.waitForTimeout(1100) // pages open at most once a second
    await go(page, 'pagesA/accredit/gallery')
    await page.locator('[data-test="selected-gallery"]', { hasText: 'Shared lights' }).click({ timeout: 10000 })
    await expect.poll(() => page.locator('[data-test="selected-pattern"]').count(), { timeout: 10000 }).toBe(2)
    await page.locator('[data-test="selected-total"]', { hasText: `${en.total}：2` }).waitFor()
    await saveScreenshot(page, 'sharing-selected-gallery')

    // One of its patterns to the programs, from the selected-gallery tab.
    await page.waitForTimeout(1100)
    await go(page, 'pages/addProgram/gallery')
    await page.locator('[data-test="program-gallery"]', { hasText: 'Shared lights' }).click({ timeout: 10000 })
    await expect.poll(() => page.locator('[data-test="program-pattern"]').count(), { timeout: 10000 }).toBe(2)
    await page.locator('[data-test="program-pattern"]').nth(1).click()
    await page.locator('[data-test="program-increase"]').click()
    await page.getByText(en.additionSuccessful).waitFor({ timeout: 10000 })
    await saveScreenshot(page, 'sharing-add-program')
    expect(own.db.prepare('SELECT galleryId, canvasId, channelGroupId FROM play_list_canvases').all()).toEqual([
      { galleryId: shared.id, canvasId: shared.canvasIds[1], channelGroupId: 'sim-group-1' },
    ])
    expect(watch.errors).toEqual([])
    await context.close()
  })

  it('lets a brand member grant a gallery to a customer by the grant code', async () => {
    const { context, page } = await phone()
    const watch = watchConsole(page)
    await openHome(page, `${own.app.url}/#/pages/home/index`)
    await logIn(page, BRAND)
    const first = seedGallery(userIdOf(BRAND), BRAND_PRODUCT, 'Brand first', 1)
    const second = seedGallery(userIdOf(BRAND), BRAND_PRODUCT, 'Brand second', 1)

    await page.waitForTimeout(1100)
    await go(page, 'pages/authGallery/index?scene=12-345-6')
    const cards = page.locator('[data-test="grant-card"]')
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(2)
    // A long press switches selection mode on; then a tap checks a card.
    const box = (await cards.nth(1).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(700)
    await page.mouse.up()
    await page.locator('[data-test="grant-check"]').first().waitFor()
    await cards.nth(1).click()
    await page.locator('[data-test="grant-cancel"]', { hasText: `${en.cancel}（1）` }).waitFor()
    await saveScreenshot(page, 'sharing-brand-grant')
    await page.locator('[data-test="grant-add"]').click()
    await page.getByText(en.operationSuccessful).waitFor({ timeout: 10000 })
    expect(own.db.prepare('SELECT productId, customerId, galleryId, canvasId FROM brand_gallery_grants').all()).toEqual([
      { productId: BRAND_PRODUCT, customerId: '345', galleryId: second.id, canvasId: 0 },
    ])
    expect(first.id).not.toBe(second.id)
    expect(watch.errors).toEqual([])
    await context.close()
  })
})
