// The text conversion with its font parser (opentype.js, most of the drawing page's text tool)
// loaded on the first conversion instead of with the page.
import { safeCall } from '@/db/safeCall'
import type { TextOutline, TextToPointsRequest } from './textAnalysis'

const loadTextAnalysis = () => import('./textAnalysis')

/** textToPoints, loaded when first called. Never throws: a module that cannot load answers null, as a failed conversion does. */
export async function textToPointsOnDemand(request: TextToPointsRequest): Promise<TextOutline | null> {
  const [analysis] = await safeCall(loadTextAnalysis)
  return analysis ? analysis.textToPoints(request) : null
}
