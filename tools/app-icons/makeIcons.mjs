// Draws the installable app's icons (public/static/icon/app-*.png) from the app's mark, the ring
// with its three beams and the red source of logo.svg, rendered with resvg:
//   node tools/app-icons/makeIcons.mjs
// "any" icons are the mark on a rounded dark square; the maskable one fills the square and keeps
// the mark inside the middle 80 %, the part every launcher's mask leaves visible.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const OUT = fileURLToPath(new URL('../../public/static/icon/', import.meta.url))
const BACKGROUND = '#1b242d'

/** The mark in a 60 × 60 box: centre (30, 30). */
const MARK = `
  <circle cx="26" cy="30" r="22" fill="none" stroke="#2F80ED" stroke-width="4.5"/>
  <path d="M26 30 L52 14 M26 30 L55 30 M26 30 L52 46" stroke="#30A46C" stroke-width="4.5" stroke-linecap="round"/>
  <circle cx="26" cy="30" r="7.5" fill="#E5484D"/>`

function svg({ maskable }) {
  // The mark takes 80 % of an "any" icon and 56 % of the maskable one (inside its safe circle).
  const share = maskable ? 0.56 : 0.8
  const scale = (512 * share) / 60
  const offset = (512 - 60 * scale) / 2
  const square = maskable ? `<rect width="512" height="512" fill="${BACKGROUND}"/>` : `<rect width="512" height="512" rx="112" fill="${BACKGROUND}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${square}<g transform="translate(${offset} ${offset}) scale(${scale})">${MARK}</g></svg>`
}

const ICONS = [
  { file: 'app-192.png', size: 192, maskable: false },
  { file: 'app-512.png', size: 512, maskable: false },
  { file: 'app-maskable-512.png', size: 512, maskable: true },
]

for (const icon of ICONS) {
  const png = new Resvg(svg(icon), { fitTo: { mode: 'width', value: icon.size } }).render().asPng()
  writeFileSync(OUT + icon.file, png)
  console.log(`${icon.file}: ${icon.size} × ${icon.size}, ${png.length} bytes`)
}
