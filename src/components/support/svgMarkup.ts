// Our icons come as SVG text (the MIT Tabler outlines, imported with ?raw). The icon widgets draw
// them as elements rather than as HTML, so this reads that text into a small tree once per icon.
// It reads the plain markup of an icon file: elements, double- or single-quoted attributes and
// self-closing tags; comments, the XML declaration and text between elements are dropped.
export interface SvgNode {
  tag: string
  attrs: Record<string, string>
  children: SvgNode[]
}

const TAG = /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<(\/?)([A-Za-z][\w:.-]*)((?:[^>"']|"[^"]*"|'[^']*')*?)(\/?)>/g
const ATTRIBUTE = /([A-Za-z_:][\w:.-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g
const ENTITY = /&(?:#x([0-9a-f]+)|#(\d+)|(amp|lt|gt|quot|apos));/gi
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

const decode = (value: string): string =>
  value.replace(ENTITY, (_, hex: string | undefined, dec: string | undefined, name: string | undefined) =>
    hex ? String.fromCodePoint(parseInt(hex, 16)) : dec ? String.fromCodePoint(Number(dec)) : NAMED[name!.toLowerCase()],
  )

function readAttributes(text: string): Record<string, string> {
  const attrs: Record<string, string> = {}
  for (const found of text.matchAll(ATTRIBUTE)) attrs[found[1]] = decode(found[2] ?? found[3] ?? '')
  return attrs
}

/** The root element of the markup; throws when there is none or a tag is left open. */
export function parseSvg(markup: string): SvgNode {
  const root: SvgNode = { tag: '', attrs: {}, children: [] }
  const open: SvgNode[] = [root]
  for (const found of markup.matchAll(TAG)) {
    const [, closing, tag, attributes, selfClosing] = found
    if (!tag) continue
    const parent = open[open.length - 1]
    if (closing) {
      if (parent.tag !== tag) throw new Error(`svg markup: </${tag}> closes <${parent.tag}>`)
      open.pop()
      continue
    }
    const node: SvgNode = { tag, attrs: readAttributes(attributes), children: [] }
    parent.children.push(node)
    if (!selfClosing) open.push(node)
  }
  if (open.length !== 1) throw new Error(`svg markup: <${open[open.length - 1].tag}> is not closed`)
  if (root.children.length !== 1) throw new Error('svg markup: expected one root element')
  return root.children[0]
}

const parsed = new Map<string, SvgNode>()

/** parseSvg, kept per markup: each icon is read once however often it is drawn. */
export function svgTree(markup: string): SvgNode {
  let tree = parsed.get(markup)
  if (!tree) {
    tree = parseSvg(markup)
    parsed.set(markup, tree)
  }
  return tree
}
