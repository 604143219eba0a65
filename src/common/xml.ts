// XML answers of the routers: one parser over the browser's DOMParser, or
// @xmldom/xmldom where there is none (Node), with one way to fail and small
// readers that walk element children only, so that whitespace text nodes,
// comments and processing instructions never count as fields or entries.

/** The part of a DOM node the readers use; the browser's and xmldom's nodes both have it. */
export interface XmlNode {
  nodeType: number
  nodeName: string
  nodeValue: string | null
  childNodes: ArrayLike<XmlNode>
}

const ELEMENT = 1
const TEXT = 3
const CDATA = 4

interface ParserLike {
  parseFromString(text: string, type: string): unknown
}
type ParserCtor = new (options?: { onError?: (level: string, message: string) => void }) => ParserLike

async function parserCtor(): Promise<{ ctor: ParserCtor; native: boolean }> {
  const native = (globalThis as { DOMParser?: ParserCtor }).DOMParser
  if (native) return { ctor: native, native: true }
  const mod = await import('@xmldom/xmldom')
  return { ctor: mod.DOMParser as unknown as ParserCtor, native: false }
}

function isNode(v: unknown): v is XmlNode {
  return !!v && typeof v === 'object' && typeof (v as XmlNode).nodeType === 'number' && 'childNodes' in v
}

/**
 * The root element of an XML text, or null when the text is not a
 * well-formed XML document (empty, HTML that is not well-formed, JSON, cut
 * short). Never throws and logs nothing.
 */
export async function parseXml(text: unknown): Promise<XmlNode | null> {
  if (typeof text !== 'string' || text.trim() === '') return null
  let doc: unknown
  try {
    const { ctor, native } = await parserCtor()
    const parser = native
      ? new ctor()
      : new ctor({
          onError(level, message) {
            if (level !== 'warning') throw new Error(message)
          },
        })
    doc = parser.parseFromString(text, 'text/xml')
  } catch {
    return null
  }
  if (!isNode(doc)) return null
  const root = elementChildren(doc)[0]
  if (!root) return null
  // the browser reports a bad document as a document holding a parsererror element
  if (hasParserError(root)) return null
  return root
}

function hasParserError(node: XmlNode): boolean {
  if (node.nodeName.toLowerCase() === 'parsererror') return true
  return elementChildren(node).some(hasParserError)
}

/** The element children of a node, in document order. */
export function elementChildren(node: XmlNode | null | undefined): XmlNode[] {
  const out: XmlNode[] = []
  if (!node) return out
  const list = node.childNodes
  for (let i = 0; i < list.length; i++) if (list[i].nodeType === ELEMENT) out.push(list[i])
  return out
}

/** The first element named `name` inside `node` (the node itself not included), in document order. */
export function findElement(node: XmlNode | null | undefined, name: string): XmlNode | null {
  for (const child of elementChildren(node)) {
    if (child.nodeName === name) return child
    const deeper = findElement(child, name)
    if (deeper) return deeper
  }
  return null
}

/** The text of an element: its text and CDATA children joined, without surrounding whitespace. */
export function elementText(el: XmlNode): string {
  let s = ''
  const list = el.childNodes
  for (let i = 0; i < list.length; i++) {
    const n = list[i]
    if (n.nodeType === TEXT || n.nodeType === CDATA) s += n.nodeValue ?? ''
  }
  return s.trim()
}

/** The text of the first element named `name` inside `node`; undefined when there is none. */
export function childText(node: XmlNode | null | undefined, name: string): string | undefined {
  const el = findElement(node, name)
  return el ? elementText(el) : undefined
}
