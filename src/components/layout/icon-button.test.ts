// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import plusIcon from '@tabler/icons/outline/plus.svg?raw'
import IconButton from './icon-button.vue'
import SvgIcon from './svg-icon.vue'
import { parseSvg } from '../support/svgMarkup'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

/**
 * Follows an icon from file text to button in three layers: parseSvg turns the markup into a tree
 * of tags, attributes and children, SvgIcon draws that tree as real SVG elements, and IconButton
 * puts it inside a labelled button. The raw text of one Tabler icon serves all three, so its three
 * paths appear in several expectations.
 */
let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

describe('svg markup', () => {
  it('reads an icon file into its root, attributes and children', () => {
    const tree = parseSvg(plusIcon)
    expect(tree.tag).toBe('svg')
    // toMatchObject lets the file carry further attributes, such as its size, without breaking the
    // test.
    expect(tree.attrs).toMatchObject({ viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', 'stroke-width': '2' })
    expect(tree.children.map((child) => [child.tag, child.attrs.d])).toEqual([
      ['path', 'M0 0h24v24H0z'],
      ['path', 'M12 5l0 14'],
      ['path', 'M5 12l14 0'],
    ])
  })

  it('keeps nesting, single quotes and entities, and drops comments and declarations', () => {
    // The comment holds a > of its own, so skipping to the first > would leave part of it behind
    // as content. The rect after </g> must become a sibling of the group, which shows that closing
    // a tag returns to its parent.
    const tree = parseSvg(`<?xml version="1.0"?><!-- a > b --><svg a='1'><g id="x&amp;y"><circle r="2"/></g><rect/></svg>`)
    expect(tree).toEqual({
      tag: 'svg',
      attrs: { a: '1' },
      children: [
        { tag: 'g', attrs: { id: 'x&y' }, children: [{ tag: 'circle', attrs: { r: '2' }, children: [] }] },
        { tag: 'rect', attrs: {}, children: [] },
      ],
    })
  })

  it.each([
    ['<svg><path></svg>', 'closes <path>'],
    ['<svg><g/>', 'not closed'],
    ['<path/><path/>', 'one root'],
    ['', 'one root'],
  ])('refuses %j', (markup, message) => {
    // A string given to toThrow matches part of the message. Both two roots and empty input break
    // the same rule of exactly one root.
    expect(() => parseSvg(markup)).toThrow(message)
  })
})

describe('svg-icon', () => {
  it('draws the icon as SVG elements that take the colour of their place', () => {
    const wrapper = mountWidget(ctx, SvgIcon, { props: { icon: plusIcon } })
    const svg = wrapper.element as SVGElement
    expect(svg.tagName.toLowerCase()).toBe('svg')
    // An element made without this namespace would have the right tag name but would not be drawn
    // by a browser.
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg')
    expect(svg.getAttribute('stroke')).toBe('currentColor')
    expect([...svg.querySelectorAll('path')].map((path) => path.getAttribute('d'))).toEqual(['M0 0h24v24H0z', 'M12 5l0 14', 'M5 12l14 0'])
    expect(svg.querySelector('path')?.namespaceURI).toBe('http://www.w3.org/2000/svg')
  })
})

describe('icon-button', () => {
  it('is a plain button named by its label, with the icon inside', () => {
    const wrapper = mountWidget(ctx, IconButton, { props: { icon: plusIcon, label: 'Add' } })
    expect(wrapper.element.tagName).toBe('BUTTON')
    expect(wrapper.attributes('type')).toBe('button')
    expect(wrapper.attributes('aria-label')).toBe('Add')
    expect(wrapper.findAll('svg path')).toHaveLength(3)
    expect(wrapper.attributes('aria-pressed')).toBeUndefined()
  })

  it('lights with the host modifier when on, and not otherwise', async () => {
    const wrapper = mountWidget(ctx, IconButton, {
      props: { icon: plusIcon, label: 'Add', on: false, onClass: 'bar__icon--on' },
      attrs: { class: 'bar__icon' },
    })
    // With on false only the host's own class is present; onClass adds nothing yet.
    expect(wrapper.classes()).toEqual(['bar__icon'])
    await wrapper.setProps({ on: true })
    expect(wrapper.classes().sort()).toEqual(['bar__icon', 'bar__icon--on'])
    // on is still true here. Without a host modifier the button falls back to its own class, so
    // the lit state is never lost.
    await wrapper.setProps({ onClass: undefined })
    expect(wrapper.classes()).toContain('icon-button--on')
  })

  it('hands a tap, its data-test and other attributes to the button', async () => {
    const onClick = vi.fn()
    const wrapper = mountWidget(ctx, IconButton, {
      props: { icon: plusIcon, label: 'Tab' },
      attrs: { onClick, 'data-test': 'tab-0', role: 'tab', 'aria-selected': 'true' },
    })
    // The listener comes in as an attribute, so it runs only if attributes are passed down to the
    // button element. Being called once also rules out a double binding.
    await wrapper.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(wrapper.attributes()).toMatchObject({ 'data-test': 'tab-0', role: 'tab', 'aria-selected': 'true' })
  })

  it('draws its slot in place of the bare icon', () => {
    const wrapper = mountWidget(ctx, IconButton, {
      props: { label: 'Brush' },
      slots: { default: () => h('span', { class: 'frame' }, [h(SvgIcon, { icon: plusIcon })]) },
    })
    expect(wrapper.find('button > span.frame > svg').exists()).toBe(true)
    // No icon prop is given, so the single svg is the one from the slot and no empty icon is drawn
    // beside it.
    expect(wrapper.findAll('svg')).toHaveLength(1)
  })
})
