// Handle icons: Tabler's rotate-clockwise and arrows-diagonal outlines (MIT) in white on the
// frame's blue disc, as SVG data URLs that every picture object of the hosts can load.
const disc = (paths: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">` +
  `<circle cx="12" cy="12" r="12" fill="#475BF4"/>` +
  `<g transform="translate(4 4) scale(0.6667)" fill="none" stroke="#FFFFFF" stroke-width="2.4" ` +
  `stroke-linecap="round" stroke-linejoin="round">${paths}</g></svg>`

const toDataUrl = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`

export const ROTATE_ICON = toDataUrl(disc('<path d="M4.05 11a8 8 0 1 1 .5 4m-.5 5v-5h5"/>'))
export const SCALE_ICON = toDataUrl(disc('<path d="M16 4l4 0l0 4"/><path d="M14 10l6 -6"/><path d="M8 20l-4 0l0 -4"/><path d="M4 20l6 -6"/>'))
