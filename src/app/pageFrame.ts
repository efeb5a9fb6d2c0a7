// The stack's frame of one page: a scroll box of its own (its scroll position is kept while
// pages above it are open), the page's life context for usePageLife, and the show and hide
// moments: shown while its entry is on top and the application is in the foreground.
import { defineComponent, h, onActivated, onBeforeUnmount, onDeactivated, onMounted, provide, ref, type PropType } from 'vue'
import type { StackEntry } from '@/platform/types'
import { createPageFrame, PAGE_FRAME, type PageFrameControl } from './pageLife'

/** Distance from the end of the page at which it counts as reaching the bottom, in px. */
export const REACH_BOTTOM_DISTANCE = 50

export interface FrameHost {
  /** Whether the application is in the foreground. */
  isForeground(): boolean
  attach(key: string, frame: PageFrameControl): void
  detach(key: string): void
}

export const PageFrame = defineComponent({
  name: 'PageFrame',
  props: {
    entry: { type: Object as PropType<StackEntry>, required: true },
    host: { type: Object as PropType<FrameHost>, required: true },
  },
  setup(props, { slots }) {
    const frame = createPageFrame(props.entry.key, { ...props.entry.query }, props.entry.route)
    provide(PAGE_FRAME, frame)
    props.host.attach(props.entry.key, frame)
    const box = ref<HTMLElement | null>(null)
    // How often this instance was shown: a page made anew starts again at 1.
    const shows = ref(0)
    frame.on('show', () => shows.value++)
    let scrollTop = 0
    let atBottom = false

    const onScroll = () => {
      const el = box.value
      if (!el) return
      scrollTop = el.scrollTop
      const near = el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_DISTANCE
      if (near && !atBottom) frame.reachBottom()
      atBottom = near
    }
    const enter = () => {
      // Taken out of the document, the box forgot where it was scrolled to.
      if (box.value && box.value.scrollTop !== scrollTop) box.value.scrollTop = scrollTop
      frame.setShown(props.host.isForeground())
    }
    onMounted(enter)
    onActivated(enter)
    onDeactivated(() => frame.setShown(false))
    onBeforeUnmount(() => {
      frame.setShown(false)
      props.host.detach(props.entry.key)
    })
    return () =>
      h(
        'div',
        { ref: box, class: 'page-frame', 'data-page-key': props.entry.key, 'data-route': props.entry.route, 'data-shows': shows.value, onScroll },
        slots.default?.(),
      )
  },
})
