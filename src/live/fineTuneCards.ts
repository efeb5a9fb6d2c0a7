// The channel cards of the fine-tuning popup: one card for each channel that can be fine-tuned,
// its value shown from the current step (the SizeMax channel counts down from the top), and the
// fader that writes the chosen card's value into the step.
import { ref, type Ref } from 'vue'
import type { ProductChannel, ProductChannelGroup } from '@/db/types'
import { createChannelFader, type ChannelFader, type FaderRect } from './channelFader'
import type { CoalescingSendQueue } from './coalescingSendQueue'
import type { EffectStep } from './effectSteps'
import { patternAChannels } from './myEffectCards'

export const FADER_MAX = 255

/**
 * The channels that can be fine-tuned, in card order: those of a step's first pattern after its
 * page and pattern choice.
 */
export const FINE_TUNE_CHANNELS: readonly { sort: number; keyName: string }[] = patternAChannels.slice(2)

export interface FineTuneCard {
  keyName: string
  channel: ProductChannel
}

const isSizeMax = (channel: ProductChannel) => channel?.enName === 'SizeMax'

function shownValue(channel: ProductChannel): number {
  return Number(channel.value) || 0
}

export interface FineTuneCards {
  cards: Ref<FineTuneCard[]>
  chosen: Ref<number>
  fader: ChannelFader
  /** The cards of the current step's channels; the first is chosen. */
  buildCards(): void
  chooseCard(index: number): void
  /** The chosen card's shown value, or null without cards. */
  cardValue(): number | null
  remeasure(): void
}

export function useFineTuneCards(options: {
  groups: () => ProductChannelGroup[]
  current: () => EffectStep | null
  measure?(): FaderRect | null
  sendNow(): void
  queue: CoalescingSendQueue
  locked: () => boolean
}): FineTuneCards {
  const cards = ref<FineTuneCard[]>([])
  const chosen = ref(0)
  let rect: FaderRect | null = null

  function remeasure(): void {
    rect = options.measure?.() ?? rect
    const card = cards.value[chosen.value]
    if (card) card.channel.bgNum = fader.fillHeight(shownValue(card.channel))
  }

  function writeCard(value: number): void {
    const card = cards.value[chosen.value]
    const step = options.current()
    if (!card || !step) return
    card.channel.value = value
    card.channel.bgNum = fader.fillHeight(value)
    const at = Number(card.channel.sort) - 1
    if (at < 0) return
    if (!Array.isArray(step.values)) step.values = []
    for (let i = step.values.length; i < at; i++) step.values[i] = 0
    step.values[at] = isSizeMax(card.channel) ? FADER_MAX - value : value
  }

  const fader = createChannelFader({
    max: FADER_MAX,
    rect: () => rect,
    value: () => {
      const card = cards.value[chosen.value]
      return card ? shownValue(card.channel) : null
    },
    write: writeCard,
    sendNow: options.sendNow,
    queue: options.queue,
    locked: options.locked,
  })

  function buildCards(): void {
    const step = options.current()
    const all = options.groups().flatMap((g) => (Array.isArray(g?.appDuctsRespVOS) ? g.appDuctsRespVOS : []))
    for (const channel of all) {
      const stored = Number(step?.values?.[Number(channel.sort) - 1]) || 0
      channel.value = isSizeMax(channel) ? FADER_MAX - stored : stored
    }
    const next: FineTuneCard[] = []
    for (const row of FINE_TUNE_CHANNELS) {
      const channel = all.find((c) => Number(c.sort) === row.sort)
      if (!channel) continue
      channel.keyName = row.keyName
      next.push({ keyName: row.keyName, channel })
    }
    cards.value = next
    chosen.value = 0
    remeasure()
  }

  return {
    cards,
    chosen,
    fader,
    buildCards,
    chooseCard(at) {
      if (at < 0 || at >= cards.value.length) return
      chosen.value = at
      remeasure()
    },
    cardValue: () => {
      const card = cards.value[chosen.value]
      return card ? shownValue(card.channel) : null
    },
    remeasure,
  }
}
