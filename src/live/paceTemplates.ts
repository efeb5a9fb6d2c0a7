// Preset templates of a product's channel values.
import type { PaceTemplate, ProductChannelGroup } from '@/db/types'

/**
 * The step's values become the channel records' values in ascending channel order, then the
 * template's entries are written at index num − 1. An entry applies when 1 ≤ num < the number
 * of values: an entry for the last channel is left out.
 */
export function applyPaceTemplate(step: { values: number[] }, groups: readonly ProductChannelGroup[], template: PaceTemplate): void {
  const channels = groups.flatMap((g) => (Array.isArray(g?.appDuctsRespVOS) ? g.appDuctsRespVOS : []))
  const values = [...channels].sort((a, b) => Number(a.sort) - Number(b.sort)).map((c) => Number(c.value) || 0)
  for (const group of template?.paceTemplateGroupReqVOS ?? []) {
    for (const entry of group?.ductTemplateCreateReqVOS ?? []) {
      const num = Number(entry?.num)
      if (Number.isInteger(num) && num >= 1 && num < values.length) values[num - 1] = Number(entry.value) || 0
    }
  }
  step.values = values
}
