// @vitest-environment happy-dom
// The play button and the duration of the step editors: what each shows in either state and
// what a tap asks for.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { translate } from '@/i18n'
import StepDuration from './step-duration.vue'
import StepPlayButton from './step-play-button.vue'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

describe('step-play-button', () => {
  // The label and the icon name what a tap will do, not the current state: while playing, the
  // button reads "Pause now" and carries the pause icon.
  it.each([
    [false, 'Play now'],
    [true, 'Pause now'],
  ])('playing %s: labelled %s, keeps the caller’s class and test name, asks to toggle', async (playing, label) => {
    const w = mountWidget(ctx, StepPlayButton, {
      props: { playing, playLabel: 'Play now', pauseLabel: 'Pause now' },
      attrs: { class: 'editor__round', 'data-test': 'editor-play' },
    })
    const button = w.get('[data-test="editor-play"]')
    expect(button.attributes('aria-label')).toBe(label)
    expect(button.classes()).toContain('editor__round')
    expect(button.html()).toContain(playing ? 'player-pause' : 'player-play')
    await button.trigger('click')
    expect(w.emitted('toggle')).toHaveLength(1)
    w.unmount()
  })
})

describe('step-duration', () => {
  // A function, so the text is translated while a test runs, after the setup, and not while the
  // tests are being collected.
  const label = () => translate('playDuration')
  it('stopped: a button with the set time and the edit mark, which asks to edit', async () => {
    // The set time and the remaining time differ on purpose: 02.000 in the text proves that a
    // stopped editor shows the set one.
    const w = mountWidget(ctx, StepDuration, { props: { playing: false, playTime: '02.000', remaining: '01.500', iconClass: 'editor__icon' } })
    const button = w.get('button')
    expect(button.text()).toBe(`${label()}：02.000`)
    expect(button.find('.editor__icon svg').exists()).toBe(true)
    await button.trigger('click')
    expect(w.emitted('edit')).toHaveLength(1)
    w.unmount()
  })

  // An empty remaining time still shows the label and its full-width colon, while null removes the
  // whole text.
  it.each([
    ['01.500', '：01.500'],
    ['', '：'],
    [null, null],
  ])('playing with %j left shows the label and %j, no button', (remaining, text) => {
    const w = mountWidget(ctx, StepDuration, { props: { playing: true, playTime: '02.000', remaining, iconClass: 'editor__icon' } })
    expect(w.find('button').exists()).toBe(false)
    // Looks for the span first, because get() throws when the element is absent, as it is in the
    // null case.
    expect(w.find('span').exists() ? w.get('span').text() : null).toBe(text === null ? null : `${label()}${text}`)
    w.unmount()
  })
})
