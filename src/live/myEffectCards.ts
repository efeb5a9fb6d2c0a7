// The channel cards of the effect group editor and the fader bound to the chosen one: the cards
// of pattern A or pattern B from the product's channels, each fader's range (the library's
// pages and files for the page and file channels, else a byte) and writing a card's value into
// the current step, where a page change keeps the file within the new page; and a pattern
// picked in the library written into the page and file channels.
import { ref, type Ref } from 'vue'
import type { SelectGraphicPayload } from '@/app/appEvents'
import type { ProductChannel, ProductChannelGroup } from '@/db/types'
import type { PatternPage } from '@/play/effectGallery'
import { createChannelFader, type ChannelFader, type FaderRect } from './channelFader'
import type { CoalescingSendQueue } from './coalescingSendQueue'
import { channelCountOf, padStepValues, type EffectStep } from './effectSteps'

/** The channels shown for each pattern group, in this order. */
export const patternAChannels = [
  [1, 'patternPageSelection'],
  [2, 'patternSelection'],
  [7, 'patternColor'],
  [44, 'colorSpeed'],
  [4, 'distanceSize'],
  [15, 'patternScaling'],
  [10, 'patternRotationZ'],
  [11, 'patternRotationX'],
  [12, 'patternRotationY'],
  [13, 'patternMoveX'],
  [14, 'patternMoveY'],
  [17, 'patternWaveX'],
  [18, 'patternWaveY'],
  [8, 'patternStrobe'],
  [16, 'patternDraw'],
  [9, 'patternScanningSpeed'],
  [5, 'patternHorizontalPosition'],
  [6, 'patternVerticalPosition'],
  [3, 'patternManualGradient'],
  [38, 'laserZones'],
  [39, 'flowRate'],
  [27, 'patternScanningFrame'],
  [37, 'pasteArray'],
].map(([sort, keyName]) => ({ sort: sort as number, keyName: keyName as string }))

export const patternBChannels = [
  [19, 'patternPageSelection'],
  [20, 'patternSelection'],
  [25, 'patternColor'],
  [45, 'colorSpeed'],
  [22, 'distanceSize'],
  [33, 'patternScaling'],
  [28, 'patternRotationZ'],
  [29, 'patternRotationX'],
  [30, 'patternRotationY'],
  [31, 'patternMoveX'],
  [32, 'patternMoveY'],
  [35, 'patternWaveX'],
  [36, 'patternWaveY'],
  [26, 'patternStrobe'],
  [34, 'patternDraw'],
  [27, 'patternScanningSpeed1'],
  [23, 'patternHorizontalPosition'],
  [24, 'patternVerticalPosition'],
  [21, 'patternManualGradient'],
  [38, 'laserZones'],
  [39, 'flowRate'],
].map(([sort, keyName]) => ({ sort: sort as number, keyName: keyName as string }))

export interface EffectCard {
  keyName: string
  channel: ProductChannel
  value: number
}

/**
 * Writes a pattern picked in the library into the step's page and file channels of the group
 * it was picked for (group 1 also keeps them as the step's page and file sort); false when the
 * library has no such page or the product no such group.
 */
export function writePatternChoice(
  step: EffectStep & { pageSort?: number; fileSort?: number },
  { pageSort, fileSort, groupPageIndex }: SelectGraphicPayload,
  patternPages: readonly PatternPage[],
  groups: readonly ProductChannelGroup[],
): boolean {
  const pageIndex = patternPages.findIndex((p) => Number(p.searchLibPageNumber) === Number(pageSort))
  const target = groups.find((g) => Number(g.groupPage) === Number(groupPageIndex))
  if (pageIndex < 0 || !target) return false
  if (Number(groupPageIndex) === 1) {
    step.fileSort = Number(fileSort)
    step.pageSort = pageIndex
  }
  // The last channel of each type in the group (1 = page, 2 = file).
  const channelOfType = (type: number) => [...(target.appDuctsRespVOS ?? [])].reverse().find((c) => Number(c.type) === type)
  const pageChannel = channelOfType(1)
  const fileChannel = channelOfType(2)
  padStepValues(step, channelCountOf(groups))
  if (pageChannel) step.values[Number(pageChannel.sort) - 1] = pageIndex
  if (fileChannel) step.values[Number(fileChannel.sort) - 1] = Number(fileSort)
  return true
}

export interface MyEffectCards {
  cards: Ref<EffectCard[]>
  chosen: Ref<number>
  faderMax: Ref<number>
  fill: Ref<number>
  fader: ChannelFader
  /** The cards of the group shown, from the current step's values; the first is chosen. */
  buildCards(): void
  chooseCard(index: number): void
  remeasure(): void
}

export function useMyEffectCards(options: {
  channels: () => ProductChannel[]
  current: () => (EffectStep & { pageSort?: number; fileSort?: number }) | null
  group: Ref<1 | 2>
  patternPages: Ref<PatternPage[]>
  measure?(): FaderRect | null
  /** A card's value was written into the current step. */
  written(): void
  sendNow(): void
  queue: CoalescingSendQueue
  locked: () => boolean
}): MyEffectCards {
  const { group, patternPages } = options
  const cards = ref<EffectCard[]>([]) as Ref<EffectCard[]>
  const chosen = ref(0)
  const faderMax = ref(255)
  const fill = ref(0)
  let rect: FaderRect | null = null

  /** The fader's maximum for a card: the library for page and file channels, else a byte. */
  function maxOf(card: EffectCard | undefined): number {
    if (!card) return 255
    const type = Number(card.channel.type)
    // With one pattern page (or none) the page fader still has a range of 1, held at 0.
    if (type === 1) return Math.max(1, patternPages.value.length - 1)
    if (type === 2) {
      const pageCard = cards.value.find((c) => Number(c.channel.type) === 1)
      const total = Number(patternPages.value[pageCard?.value ?? 0]?.searchLibFileTotal) || 0
      return Math.max(1, total)
    }
    return 255
  }

  function remeasure(): void {
    rect = options.measure?.() ?? rect
    const card = cards.value[chosen.value]
    fill.value = card ? fader.fillHeight(card.value) : 0
  }

  function chooseCard(at: number): void {
    if (at < 0 || at >= cards.value.length) return
    chosen.value = at
    faderMax.value = maxOf(cards.value[at])
    remeasure()
  }

  function writeCard(raw: number): void {
    const card = cards.value[chosen.value]
    const step = options.current()
    if (!card || !step) return
    const value = Math.min(faderMax.value, Math.max(0, Math.round(raw)))
    // A page fader over a library of one page stays at 0.
    card.value = Number(card.channel.type) === 1 && patternPages.value.length <= 1 ? 0 : value
    fill.value = fader.fillHeight(card.value)
    const at = Number(card.channel.sort) - 1
    padStepValues(step, at + 1)
    step.values[at] = card.value
    const type = Number(card.channel.type)
    if (Number(card.channel.groupPage) === 1 && type === 1) {
      step.pageSort = card.value
      const fileCard = cards.value.find((c) => Number(c.channel.type) === 2)
      const limit = Math.max(1, Number(patternPages.value[card.value]?.searchLibFileTotal) || 1) - 1
      if (fileCard && fileCard.value > limit) {
        fileCard.value = limit
        step.values[Number(fileCard.channel.sort) - 1] = limit
        step.fileSort = limit
      }
    } else if (Number(card.channel.groupPage) === 1 && type === 2) {
      step.fileSort = card.value
    }
    options.written()
  }

  const fader = createChannelFader({
    get max() {
      return faderMax.value
    },
    rect: () => rect,
    value: () => cards.value[chosen.value]?.value ?? null,
    write: writeCard,
    sendNow: options.sendNow,
    queue: options.queue,
    locked: options.locked,
  })

  return {
    cards,
    chosen,
    faderMax,
    fill,
    fader,
    buildCards() {
      const table = group.value === 1 ? patternAChannels : patternBChannels
      const all = options.channels()
      const values = options.current()?.values ?? []
      const next: EffectCard[] = []
      for (const row of table) {
        const channel = all.find((c) => Number(c.sort) === row.sort)
        if (channel) next.push({ keyName: row.keyName, channel, value: Number(values[row.sort - 1]) || 0 })
      }
      cards.value = next
      chooseCard(0)
    },
    chooseCard,
    remeasure,
  }
}
