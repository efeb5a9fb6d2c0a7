/*
 * Checks the pure helpers behind the help pages: which language field is shown, which list type is
 * asked for, and how picture tags are rewritten. Inputs are literals and the helpers keep no
 * state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { articleContent, articleTitle, fitPictures, helpListType } from './helpArticles'

// The sanitising itself is tested in Chromium (e2e/user-centre.e2e.ts): happy-dom's HTML parser
// does not parse as browsers do, so DOMPurify cannot be judged on it.

const ARTICLE = { id: 1, title: '快速入门', titleEn: 'Quick start', content: '<p>中文</p>', contentEn: '<p>English</p>' }

describe('help articles', () => {
  it('show the Chinese fields in Simplified Chinese only, the English ones in every other locale', () => {
    expect([articleTitle(ARTICLE, 'zhHans'), articleContent(ARTICLE, 'zhHans')]).toEqual(['快速入门', '<p>中文</p>'])
    for (const locale of ['en', 'ja', 'ko', 'de', 'vi', 'ar']) {
      expect([articleTitle(ARTICLE, locale), articleContent(ARTICLE, locale)]).toEqual(['Quick start', '<p>English</p>'])
    }
    // An article without the wanted field gives an empty title, not the text "undefined".
    expect(articleTitle({ id: 2 }, 'en')).toBe('')
  })

  it('the list asks type 1 in the base mode and type 0 in the advanced one', () => {
    expect([helpListType(1), helpListType(0)]).toEqual([1, 0])
  })

  it.each([
    ['<img src="a.png">', '<img style=max-width:100%;height:auto src="a.png">'],
    ['<IMG SRC="a.png"><Img src=b>', '<img style=max-width:100%;height:auto SRC="a.png"><img style=max-width:100%;height:auto src=b>'],
    ['<p>no picture</p>', '<p>no picture</p>'],
  ])('fits the pictures of %s to the page width', (html, fitted) => {
    // Only the tag name is replaced: `<IMG SRC=` comes out as `<img style=… SRC=`, attributes
    // keeping their case.
    expect(fitPictures(html)).toBe(fitted)
  })
})
