// The accessibility check of a page: axe-core's WCAG 2.1 A and AA rules run in the page, and
// what it finds of critical or serious impact, each as its rule and the elements it names.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const FAILING_IMPACTS = ['critical', 'serious']

export interface AxeFinding {
  rule: string
  impact: string
  /** The elements the rule failed on, as axe names them (CSS selectors). */
  elements: string[]
}

/** Runs axe-core over the whole document (popups on the body included) and answers the critical and serious violations. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in globalThis)
  if (!loaded) await page.evaluate(AXE_SOURCE)
  return page.evaluate(
    async ({ tags, impacts }) => {
      const axe = (globalThis as unknown as { axe: typeof import('axe-core') }).axe
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
      return result.violations
        .filter((violation) => impacts.includes(violation.impact ?? ''))
        .map((violation) => ({
          rule: violation.id,
          impact: violation.impact ?? '',
          elements: violation.nodes.map((node) => {
            const where = node.target.map(String).join(' ')
            // A contrast finding says which colours meet and how far apart they are.
            const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
            return data?.contrastRatio ? `${where} (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : where
          }),
        }))
    },
    { tags: WCAG_TAGS, impacts: FAILING_IMPACTS },
  )
}

/** One line per finding: "axe serious color-contrast: .a, .b". */
export function describeAxe(findings: readonly AxeFinding[]): string[] {
  return findings.map((finding) => `axe ${finding.impact} ${finding.rule}: ${finding.elements.join(' | ')}`)
}
