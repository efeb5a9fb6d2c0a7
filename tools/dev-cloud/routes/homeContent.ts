import type { FeaturedCanvasSeed, FeaturedTopicSeed } from './featured'

// The home page's offer for development runs and the end-to-end tests: featured topics shown on
// the home grid (liteDisplay 1) and in the featured tab, each with canvases of real canvas items
// (points with their colours, size and angle) and two effect steps of channel values. The
// built-in galleries and console scenes come with every account (galleries, consoleScenes).

type Point = { x: number; y: number; c: string }

function item(id: string, points: Point[][], size = 400) {
  return {
    id,
    type: 'line',
    zIndex: 1,
    width: size,
    height: size,
    angle: 0,
    angleX: 0,
    angleY: 0,
    actualPoints: [points],
    style: { colorType: 'standardColor' },
  }
}

function polygonPoints(corners: number, radius: number, c: string, turn = -Math.PI / 2): Point[] {
  const points: Point[] = []
  for (let i = 0; i <= corners; i++) {
    const a = turn + (2 * Math.PI * i) / corners
    points.push({ x: Math.round(200 + radius * Math.cos(a)), y: Math.round(200 + radius * Math.sin(a)), c })
  }
  return points
}

function starPoints(radius: number, c: string): Point[] {
  const points: Point[] = []
  for (let i = 0; i <= 10; i++) {
    const r = i % 2 === 0 ? radius : radius * 0.45
    const a = -Math.PI / 2 + (Math.PI * i) / 5
    points.push({ x: Math.round(200 + r * Math.cos(a)), y: Math.round(200 + r * Math.sin(a)), c })
  }
  return points
}

/** Two steps: the first holds 3 s, the second 2 s; the first channel values differ per canvas. */
function twoSteps(seed: number) {
  const values = (k: number) => Array.from({ length: 16 }, (_, i) => (i === 0 ? seed : i === 1 ? k : (seed * 17 + i * 13 + k * 29) % 256))
  return [
    { sort: 0, playTime: '03.000', endTime: '00:00:03', values: values(1) },
    { sort: 1, playTime: '02.000', endTime: '00:00:05', values: values(2) },
  ]
}

function canvas(name: string, seed: number, points: Point[][]): FeaturedCanvasSeed {
  return { name, dataJson: [item(`home-${seed}`, points)], paces: twoSteps(seed) }
}

export const homeFeatured: FeaturedTopicSeed[] = [
  {
    galleryBindTopicId: 1,
    name: 'Circle',
    topicZhName: '圆',
    topicEnName: 'Circle',
    liteDisplay: 1,
    canvases: [
      canvas('Red ring', 1, [polygonPoints(36, 160, '#FF0000')]),
      canvas('Green rings', 2, [polygonPoints(36, 160, '#00FF00'), polygonPoints(24, 90, '#00FFFF')]),
      canvas('Blue dot ring', 3, [polygonPoints(12, 120, '#0000FF')]),
    ],
  },
  {
    galleryBindTopicId: 3,
    name: 'Geometry',
    topicZhName: '几何',
    topicEnName: 'Geometry',
    liteDisplay: 1,
    canvases: [
      canvas('Triangle', 4, [polygonPoints(3, 170, '#FFFF00')]),
      canvas('Square', 5, [polygonPoints(4, 170, '#FF00FF', Math.PI / 4)]),
      canvas('Hexagon', 6, [polygonPoints(6, 170, '#FFFFFF')]),
    ],
  },
  {
    galleryBindTopicId: 4,
    name: 'Christmas',
    topicZhName: '圣诞',
    topicEnName: 'Christmas',
    liteDisplay: 1,
    canvases: [canvas('Star', 7, [starPoints(180, '#FFD700')])],
  },
  {
    galleryBindTopicId: 2,
    name: 'Line',
    topicZhName: '线',
    topicEnName: 'Line',
    canvases: [
      canvas('Cross', 8, [
        [
          { x: 0, y: 200, c: '#00FF00' },
          { x: 400, y: 200, c: '#00FF00' },
        ],
        [
          { x: 200, y: 0, c: '#FF0000' },
          { x: 200, y: 400, c: '#FF0000' },
        ],
      ]),
    ],
  },
  {
    galleryBindTopicId: 12,
    name: 'Stars',
    topicZhName: '星',
    topicEnName: 'Stars',
    img: '/static/icon/home/theme/stars.svg',
    liteDisplay: 1,
    canvases: [canvas('Small star', 9, [starPoints(90, '#FFFFFF')])],
  },
]
