// A strict, small XML reader for the SVG pictures we ship and generate: it accepts only well-formed
// documents and reports the first fault, so a broken picture fails the tests instead of a screen.

export interface XmlElement {
  /**
   * The name as written, with any prefix kept, as in "xlink:href" for attributes; prefixes are
   * never resolved to namespaces.
   */
  name: string
  /**
   * Values stay raw: entities are checked but not decoded, so "A &amp; B" keeps its &amp; here.
   */
  attrs: Record<string, string>
  /**
   * Child elements in document order; text is checked during parsing but not kept.
   */
  children: XmlElement[]
}

/**
 * Anchored with ^, so callers run it on a slice that starts at the current position.
 */
const nameRe = /^[A-Za-z_:][\w.:-]*/
/**
 * The sticky flag makes a match count only exactly at lastIndex, so an entity further on cannot
 * excuse a bare ampersand.
 */
const entityRe = /&(?:amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);/y

/**
 * `at` is the offset of `s` in the whole document, so errors give document positions. For "A & B"
 * starting at 50, the ampersand at index 2 is reported at 52.
 */
function checkText(s: string, at: number, where: string): void {
  for (let i = 0; i < s.length; i++) {
    if (s[i] === '<') throw new Error(`raw "<" in ${where} at ${at + i}`)
    if (s[i] === '&') {
      entityRe.lastIndex = i
      if (!entityRe.test(s)) throw new Error(`bad entity in ${where} at ${at + i}`)
    }
  }
}

/** Parses `src` into its root element; throws on any well-formedness fault. */
export function parseXml(src: string): XmlElement {
  let i = 0
  // Elements opened but not yet closed, innermost last; a self-closing element never enters it.
  const stack: XmlElement[] = []
  let root: XmlElement | null = null
  const skipSpace = () => {
    while (i < src.length && /\s/.test(src[i])) i++
  }
  // Each round takes the text up to the next "<" and then one piece of markup, leaving `i` just
  // past what was read. Every branch moves `i` forward or throws, so the loop ends.
  while (i < src.length) {
    const lt = src.indexOf('<', i)
    const textEnd = lt < 0 ? src.length : lt
    const text = src.slice(i, textEnd)
    // White space is allowed anywhere between tags, while other text needs an open element around
    // it.
    if (text.trim()) {
      if (!stack.length) throw new Error(`text outside the root element at ${i}`)
      checkText(text, i, 'text')
    }
    if (lt < 0) break
    i = lt
    // Comments and CDATA are tested before the general "<!" branch, which would otherwise reject
    // them as declarations.
    if (src.startsWith('<!--', i)) {
      // Searching from i + 4 keeps the opening dashes from counting as part of the end, so "<!-->"
      // is not taken for a whole comment.
      const end = src.indexOf('-->', i + 4)
      if (end < 0) throw new Error(`unclosed comment at ${i}`)
      i = end + 3
    } else if (src.startsWith('<?', i)) {
      if (root || stack.length) throw new Error(`processing instruction after the root started at ${i}`)
      const end = src.indexOf('?>', i + 2)
      if (end < 0) throw new Error(`unclosed processing instruction at ${i}`)
      i = end + 2
    } else if (src.startsWith('<![CDATA[', i)) {
      if (!stack.length) throw new Error(`CDATA outside the root element at ${i}`)
      const end = src.indexOf(']]>', i)
      if (end < 0) throw new Error(`unclosed CDATA at ${i}`)
      i = end + 3
    } else if (src.startsWith('<!', i)) {
      // A DOCTYPE ends up here, so the reader never has to deal with entities a document defines
      // for itself.
      throw new Error(`declarations are not expected at ${i}`)
    } else if (src[i + 1] === '/') {
      i += 2
      const m = nameRe.exec(src.slice(i))
      if (!m) throw new Error(`bad end tag at ${i}`)
      i += m[0].length
      skipSpace()
      if (src[i] !== '>') throw new Error(`bad end tag at ${i}`)
      i++
      // An end tag must name the innermost open element. With <g><a></g>, the pop gives "a" while
      // the tag says "g", so crossed tags throw here.
      const open = stack.pop()
      if (!open || open.name !== m[0]) throw new Error(`</${m[0]}> closes <${open?.name ?? 'nothing'}>`)
    } else {
      i++
      const m = nameRe.exec(src.slice(i))
      if (!m) throw new Error(`bad start tag at ${i}`)
      i += m[0].length
      const el: XmlElement = { name: m[0], attrs: {}, children: [] }
      for (;;) {
        // Remembering the position shows whether any space was skipped. In a="1"b="2" the first
        // value ends right at b, nothing is skipped, and the tag is refused.
        const before = i
        skipSpace()
        if (src[i] === '>' || src.startsWith('/>', i)) break
        if (i === before) throw new Error(`attributes of <${el.name}> need white space between them at ${i}`)
        const a = nameRe.exec(src.slice(i))
        if (!a) throw new Error(`bad attribute in <${el.name}> at ${i}`)
        i += a[0].length
        skipSpace()
        if (src[i] !== '=') throw new Error(`attribute ${a[0]} of <${el.name}> has no value`)
        i++
        skipSpace()
        const q = src[i]
        if (q !== '"' && q !== "'") throw new Error(`attribute ${a[0]} of <${el.name}> is not quoted`)
        // The value runs to the next quote of the same kind, so the other kind may appear inside
        // it.
        const end = src.indexOf(q, i + 1)
        if (end < 0) throw new Error(`unclosed attribute ${a[0]}`)
        const value = src.slice(i + 1, end)
        checkText(value, i + 1, `attribute ${a[0]}`)
        if (a[0] in el.attrs) throw new Error(`attribute ${a[0]} twice in <${el.name}>`)
        el.attrs[a[0]] = value
        i = end + 1
      }
      // The element is linked to its parent, or made the root, before its content is read. An
      // empty stack with a root already set means a sibling of the root, as in <a/><b/>.
      if (stack.length) stack[stack.length - 1].children.push(el)
      else if (root) throw new Error(`a second root element <${el.name}>`)
      else root = el
      if (src.startsWith('/>', i)) i += 2
      else {
        i++
        stack.push(el)
      }
    }
  }
  // Reaching the end of input with open elements is a fault; the innermost one is named.
  if (stack.length) throw new Error(`<${stack[stack.length - 1].name}> is never closed`)
  if (!root) throw new Error('no root element')
  return root
}

/**
 * Yields the element before its descendants, in document order.
 */
function* walk(el: XmlElement): Generator<XmlElement> {
  yield el
  for (const c of el.children) yield* walk(c)
}

/**
 * Checks an SVG picture: well-formed, an <svg> root in the SVG namespace with a viewBox of positive size,
 * and every local reference (url(#…), href="#…") pointing at an id of the document. Returns the viewBox.
 */
export function checkSvg(src: string): { width: number; height: number } {
  const root = parseXml(src)
  if (root.name !== 'svg') throw new Error(`root is <${root.name}>, not <svg>`)
  if (root.attrs.xmlns !== 'http://www.w3.org/2000/svg') throw new Error('root lacks the SVG namespace')
  // Numbers may be separated by spaces or commas: "0 0 10 20" and "0,0,10,20" both give [0, 0, 10,
  // 20]. A missing viewBox yields too few numbers and is refused below.
  const box = (root.attrs.viewBox ?? '').trim().split(/[\s,]+/).map(Number)
  if (box.length !== 4 || box.some((n) => !Number.isFinite(n)) || box[2] <= 0 || box[3] <= 0) {
    throw new Error(`bad viewBox "${root.attrs.viewBox ?? ''}"`)
  }
  // Ids and references are gathered over the whole tree first, since a reference may stand before
  // the element it points at.
  const ids = new Set<string>()
  const refs: string[] = []
  for (const el of walk(root)) {
    if (el.attrs.id !== undefined) {
      if (ids.has(el.attrs.id)) throw new Error(`id "${el.attrs.id}" twice`)
      ids.add(el.attrs.id)
    }
    for (const [k, v] of Object.entries(el.attrs)) {
      // One value can hold several url(#…) references, for instance in a style attribute, so all
      // matches are taken.
      for (const m of v.matchAll(/url\(#([^)]+)\)/g)) refs.push(m[1])
      // An href that does not begin with "#" points outside the document and is not checked.
      if ((k === 'href' || k === 'xlink:href') && v.startsWith('#')) refs.push(v.slice(1))
    }
  }
  for (const r of refs) if (!ids.has(r)) throw new Error(`reference to a missing id "${r}"`)
  return { width: box[2], height: box[3] }
}
