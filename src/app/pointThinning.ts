// Thinning of converted picture and video points: straight runs lose points, corners stay.
import { calculateAngle, getPointsDistance } from '@/math/geometry'

export interface XYPoint {
  x: number
  y: number
}

function thinLine<P extends XYPoint>(line: readonly P[], minAngle: number, minDistance: number): P[] {
  if (line.length <= 2) return [...line]
  const kept: P[] = [line[0]]
  for (let i = 1; i < line.length - 1; i++) {
    const point = line[i]
    // Angles are taken against the neighbours of the unthinned line. A neighbour on top of the
    // point gives no angle, which is not less than any threshold.
    const angle = Math.round(calculateAngle(point, line[i - 1], line[i + 1]))
    if (angle < minAngle) {
      kept.push(point)
      continue
    }
    if (Math.round(getPointsDistance(kept[kept.length - 1], point)) >= minDistance) kept.push(point)
  }
  kept.push(line[line.length - 1])
  return kept
}

/** Layers of lines of points with fewer points: the ends, sharp corners and points far enough apart stay. */
export function thinPointLines<P extends XYPoint>(minAngle: number, minDistance: number, layers: readonly (readonly (readonly P[])[])[]): P[][][] {
  return layers.map((layer) => layer.map((line) => thinLine(line, minAngle, minDistance)))
}
