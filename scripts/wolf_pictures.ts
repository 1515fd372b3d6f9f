// Draws the werewolf game's pictures as SVG into src/static (wolf/…, share/wolf.svg, win_dot.svg), in the look
// of the murder-mystery table: ink-dark grounds, brass gold, aged paper and lacquer red, night blue for the
// night, one font stack. Every picture is drawn by hand below from a few shared pieces (plaques, buttons, role
// emblems); the files are committed and the build only copies them. Run after changing a drawing:
//   node --import tsx scripts/wolf_pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this script's own URL and not from the working directory, so the pictures land in
 * the same folder wherever the script is started. fileURLToPath turns the URL into a plain path
 * that join can extend in the final loop.
 */
const STATIC = fileURLToPath(new URL('../src/static/', import.meta.url))

/**
 * The family names stand in single quotes because text() puts the whole stack unescaped into a
 * double-quoted font-family attribute; a double quote in here would end that attribute early.
 */
const SANS = `'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif`
const SERIF = `'Songti SC','Noto Serif CJK SC','PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',serif`
const INK = '#0f1118'
const GOLD = '#d8b36a'
const GOLD_HI = '#f3d99a'
const AMBER = '#e8a93c'
const PAPER = '#efe2c4'
const PAPER_DIM = '#d9c59b'
const RED = '#a8352c'
const RED_HI = '#cf5140'
const RED_DEEP = '#5e1a16'
const NIGHT = '#14264a'

// ---------------------------------------------------------------------------------------------------------------
// small pieces

const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
/**
 * Writes a number with at most two decimals, which keeps floating-point tails out of the files: 19
 * * 0.14 becomes 2.66 and 1 / 3 becomes 0.33. A tiny negative such as -0.001 comes out as 0. NaN
 * is not caught and would be written as the word NaN.
 */
const n = (v: number): string => String(Math.round(v * 100) / 100)

/** Small deterministic random numbers, so a drawing gives the same bytes every run. */
function randoms(seed: number): () => number {
  // The steps below turn a state of 0 into 0 again, so a seed of 0 would repeat the same number
  // for ever; it is replaced by 1.
  let s = seed || 1
  return () => {
    // One xorshift round on a 32-bit integer. The shift amounts and their order define the
    // sequence, so changing any of them redraws the stars, trees and houses. From seed 1 the state
    // goes 1, 8193, 8193, 270369 through the three lines.
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    // The bitwise operators leave a signed number, so >>> 0 makes it unsigned before the division
    // by 2 to the 32nd; the result is at least 0 and below 1. Small seeds start close to 0: seed 1
    // gives 270369 / 4294967296, about 0.00006, first, and spreads out after a few draws.
    return (s >>> 0) / 0x100000000
  }
}

/**
 * Only the size is required. What is left out falls back in text() to paper colour, the sans
 * stack, weight 700, letter spacing 1 and an x that marks the middle of the words.
 */
interface TextStyle {
  size: number
  fill?: string
  font?: string
  weight?: number
  spacing?: number
  anchor?: 'start' | 'middle' | 'end'
  /** a dark outline under the letters, for text over pictures */
  outline?: string
  /**
   * Goes out as fill-opacity, so it fades the letters but not an outline drawn under them.
   */
  opacity?: number
}

/**
 * Draws one line of text whose vertical middle lies at y, because of the central baseline; x is
 * the middle unless the style sets another anchor. The words are escaped here, so callers pass
 * plain text. The style values are not escaped and must be fit for an attribute as they are.
 * Nothing wraps or shrinks long words: callers choose a size that fits or split the text with
 * lines() first.
 */
function text(x: number, y: number, s: string, st: TextStyle): string {
  // The outline is a stroke of 14% of the letter size, 7 units for size 50. paint-order puts the
  // stroke under the fill, so it widens the letters outwards without eating into their shapes.
  const outline = st.outline ? ` stroke="${st.outline}" stroke-width="${n(st.size * 0.14)}" paint-order="stroke" stroke-linejoin="round"` : ''
  // Compared with undefined and not tested for truth, so that an opacity of 0 would still be
  // written.
  const op = st.opacity !== undefined ? ` fill-opacity="${st.opacity}"` : ''
  return (
    `<text x="${n(x)}" y="${n(y)}" font-family="${st.font ?? SANS}" font-size="${n(st.size)}" font-weight="${st.weight ?? 700}" ` +
    `fill="${st.fill ?? PAPER}"${op} text-anchor="${st.anchor ?? 'middle'}" dominant-baseline="central" letter-spacing="${n(st.spacing ?? 1)}"${outline}>${esc(s)}</text>`
  )
}

/**
 * A linear gradient with its colours evenly spaced: three stops land at 0, 0.5 and 1, five at 0,
 * 0.25, 0.5, 0.75 and 1. At least two colours are needed, since a single one divides 0 by 0 and
 * writes NaN as its offset. The default runs from top to bottom; x2 = 1 with y2 = 0 turns it left
 * to right, as the arrow does.
 */
function vgrad(id: string, stops: string[], x2 = 0, y2 = 1): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    stops.map((c, i) => `<stop offset="${n(i / (stops.length - 1))}" stop-color="${c}"/>`).join('') +
    `</linearGradient>`
  )
}

/**
 * One colour whose opacity changes from the centre to the rim. A glow runs from some opacity down
 * to 0; a vignette runs from 0 up, leaving the middle clear and darkening the edges. cx, cy and r
 * are fractions of the box of the shape being filled, not picture units.
 */
function rgrad(id: string, color: string, from: number, to: number, cx = 0.5, cy = 0.5, r = 0.5): string {
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
    `<stop offset="0" stop-color="${color}" stop-opacity="${from}"/><stop offset="1" stop-color="${color}" stop-opacity="${to}"/></radialGradient>`
  )
}

/**
 * The drop shadow that bodies refer to as url(#sh), so a picture that uses that reference must put
 * SHADOW in its defs. The filter area is larger than the shape because whatever falls outside it
 * is cut off, and it reaches further down since the shadow is offset downwards.
 */
const SHADOW = `<filter id="sh" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="3" stdDeviation="3" flood-color="#000" flood-opacity="0.55"/></filter>`
/**
 * A blur under an id of the caller's choice, so one picture can hold it beside the shadow. The
 * area grows by half the shape's size on each side to leave room for the soft edge, which would
 * otherwise end in a straight cut.
 */
const BLUR = (id: string, d: number): string => `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${d}"/></filter>`

/**
 * Each ground is three colours from top to bottom, light to dark. as const makes the lists
 * read-only, which is why callers spread them into a new array before handing them to vgrad.
 */
const GROUNDS = {
  ink: ['#1f2a3f', '#161d2c', INK],
  night: ['#24386a', '#15254a', '#0b1430'],
  red: [RED_HI, RED, RED_DEEP],
  gold: ['#e9c77f', '#b88b3e', '#6d4d1e'],
  grey: ['#7c7e86', '#595b63', '#35363c'],
  wolf: ['#4a1512', '#2a0c0b', '#120606'],
} as const
/**
 * Taken from the keys of GROUNDS, so a new ground is a type error until EDGE and LETTERS, both
 * records over this type, have a colour for it too.
 */
type Ground = keyof typeof GROUNDS

const EDGE: Record<Ground, string> = { ink: GOLD, night: GOLD, red: GOLD, gold: GOLD_HI, grey: '#8f8a7e', wolf: GOLD }
/**
 * Letter colours that stand out on their ground: light on the dark ones, and dark brown on gold,
 * the bright one.
 */
const LETTERS: Record<Ground, string> = { ink: PAPER, night: GOLD_HI, red: PAPER, gold: '#2a1a08', grey: '#c9c4b8', wolf: PAPER }

/**
 * One output file. path is relative to the static folder, and w and h give both the view box and
 * the natural size. title is plain text that render() escapes, while defs and body are raw SVG and
 * go in as they are. The ids in defs need to be unique within one picture only, so bg, sh and g
 * can be used again in the next.
 */
interface Picture {
  path: string
  w: number
  h: number
  title: string
  defs?: string
  body: string
  /** stretch to any box (frames), keeping the strokes' widths */
  stretch?: boolean
}

/**
 * The drawing code below fills this list as the module runs from top to bottom, and the loop at
 * the end writes it out. An error while drawing therefore stops the script before any file has
 * been touched. Constants used in a picture must be defined above its pic() call.
 */
const pictures: Picture[] = []
/**
 * Paths must differ between pictures: nothing checks for a repeat, and of two with the same path
 * the later one would replace the earlier on disk.
 */
function pic(p: Picture): void {
  pictures.push(p)
}

function render(p: Picture): string {
  // Without this attribute a viewer scales the picture evenly and centres it in its box. With it,
  // width and height stretch separately, as the seat column frames need.
  const par = p.stretch ? ' preserveAspectRatio="none"' : ''
  // The body gets a line break between neighbouring tags, so a changed drawing shows up as a few
  // changed lines and not as one huge one. Words are not affected, because text() has already
  // escaped their angle brackets.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${p.w} ${p.h}" width="${p.w}" height="${p.h}"${par}>\n` +
    `<title>${esc(p.title)}</title>\n` +
    (p.defs ? `<defs>${p.defs}</defs>\n` : '') +
    p.body.replace(/></g, '>\n<') +
    `\n</svg>\n`
  )
}

/** A raised button like the table's others: ground, shine, inner line and a label (with an optional second line). */
function button(w: number, h: number, label: string, ground: Ground, sub?: string, icon?: string): { defs: string; body: string } {
  // Corners take 30% of the height but no more than 22. The heights used below, 76, 80 and 84,
  // would give 22.8, 24 and 25.2, so they all end at 22.
  const r = Math.min(22, h * 0.3)
  const edge = EDGE[ground]
  const ink = LETTERS[ground]
  // A second line needs room under the label, so the label shrinks: on a button 84 high it is
  // 26.04 with a second line and 33.6 without.
  const size = sub ? h * 0.31 : h * 0.4
  // Black at one third opacity, the last two digits being the alpha. Gold buttons carry dark
  // letters, which a dark outline would blur, so they get an empty string; that becomes undefined
  // further down and text() leaves the outline out.
  const dark = ground === 'gold' ? '' : '#00000055'
  // The icon sits at the left, so the label moves right by 0.3 of the height. The button of 247 ×
  // 84 with an icon centres its label at 123.5 + 25.2 = 148.7.
  const labelX = icon ? w / 2 + h * 0.3 : w / 2
  // Later parts are painted over earlier ones: the plate with its shadow, the shine on its upper
  // part, the thin inner line, the icon, then the words. The words stay last so that the shine
  // does not pale them.
  const body =
    `<g filter="url(#sh)"><rect x="4" y="3" width="${w - 8}" height="${h - 10}" rx="${n(r)}" fill="url(#bg)" stroke="${edge}" stroke-width="2.5"/></g>` +
    `<rect x="9" y="7" width="${w - 18}" height="${n((h - 10) * 0.42)}" rx="${n(r - 4)}" fill="url(#hl)"/>` +
    `<rect x="9" y="8" width="${w - 18}" height="${h - 20}" rx="${n(r - 4)}" fill="none" stroke="${edge}" stroke-opacity="0.35" stroke-width="1"/>` +
    (icon ?? '') +
    text(labelX, sub ? h * 0.36 : h * 0.47, label, { size, fill: ink, spacing: 2, outline: dark || undefined }) +
    (sub ? text(labelX, h * 0.7, sub, { size: h * 0.17, fill: ink, weight: 500, opacity: 0.85 }) : '')
  // The ids sh, bg and hl match the references in the body above. The body and defs returned here
  // belong together, and two buttons in one picture would clash over bg.
  const defs = SHADOW + vgrad('bg', [...GROUNDS[ground]]) + `<linearGradient id="hl" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>`
  return { defs, body }
}

/** A small four-pointed sparkle, the ornament of plaques and frames. */
function diamond(x: number, y: number, r: number, fill: string): string {
  // r is half the height; the width is 0.6 of the height, so r = 12 gives a shape 24 high and 14.4
  // wide around its centre.
  return `<path d="M${n(x)} ${n(y - r)}L${n(x + r * 0.6)} ${n(y)}L${n(x)} ${n(y + r)}L${n(x - r * 0.6)} ${n(y)}Z" fill="${fill}"/>`
}

/** Stars over a sky band. */
function stars(seed: number, count: number, w: number, h: number, top = 0): string {
  // Each star takes four numbers in a fixed order: x, y, size and opacity. Raising count adds
  // stars at the end and leaves the others where they were, while an extra draw inside the loop
  // would move nearly all of them.
  const r = randoms(seed)
  let out = ''
  for (let i = 0; i < count; i++) {
    const x = r() * w
    const y = top + r() * h
    const size = 0.8 + r() * 2
    out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(size)}" fill="#fff6dc" fill-opacity="${n(0.25 + r() * 0.6)}"/>`
    // Sizes run from 0.8 to 2.8, so this needs a draw above 0.925: roughly 7 stars in 100 also get
    // a sparkle, about three times their radius. diamond() draws no random numbers, so this branch
    // does not shift the stars that follow.
    if (size > 2.65) out += diamond(x, y, size * 3, '#fff6dc')
  }
  return out
}

// ---------------------------------------------------------------------------------------------------------------
// role emblems, drawn in a 100 × 100 box

type RoleId = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7

/**
 * What the pictures of one role share, so that its card, line-up item, choice card and result cell
 * match in name, colours and emblem.
 */
interface RoleLook {
  name: string
  side: string
  /** the card's ground */
  ground: Ground
  /**
   * The main colour of the role's emblem, and also the colour of the halo behind it on the cards.
   */
  accent: string
  skill: string
}

/**
 * Keyed by the number that also ends the file names, such as role_card_4.svg for the seer, so
 * renumbering a role here renames its pictures. 0 is the face-down card. 7 is the good side as a
 * whole; its emblem also serves the seer's good verdict and the good side's victory pictures.
 */
const ROLES: Record<RoleId, RoleLook> = {
  0: { name: '?', side: '身份未知', ground: 'ink', accent: GOLD, skill: '身份尚未揭晓。' },
  1: { name: '平民', side: '好人阵营', ground: 'ink', accent: PAPER_DIM, skill: '没有特殊技能。白天认真听每个人的发言，找出狼人，投票将其放逐。' },
  2: { name: '狼人', side: '狼人阵营', ground: 'wolf', accent: RED_HI, skill: '每晚与同伴商量，袭击一名玩家。白天隐藏身份，混在好人之中。' },
  3: { name: '猎人', side: '好人阵营 · 神职', ground: 'ink', accent: AMBER, skill: '出局时可以开枪，带走一名你认为是狼人的玩家。' },
  4: { name: '预言家', side: '好人阵营 · 神职', ground: 'night', accent: '#9fc3ff', skill: '每晚可以查验一名玩家的身份，得知他是好人还是狼人。' },
  5: { name: '女巫', side: '好人阵营 · 神职', ground: 'ink', accent: '#b892e0', skill: '一瓶解药救活被袭击的玩家，一瓶毒药使一名玩家出局，同一晚只能用一瓶。' },
  6: { name: '守卫', side: '好人阵营 · 神职', ground: 'night', accent: '#8fd0c0', skill: '每晚守护一名玩家，他当晚被狼人袭击也不会出局。' },
  7: { name: '好人', side: '好人阵营', ground: 'ink', accent: GOLD_HI, skill: '站在好人一边，和大家一起找出狼人。' },
}
/**
 * Listed by hand because Object.keys would give strings and lose the RoleId type. The loops below
 * draw pictures for the ids in this list, so a new role has to be added here as well as to ROLES.
 */
const ROLE_IDS: RoleId[] = [0, 1, 2, 3, 4, 5, 6, 7]

/**
 * Front view of a wolf's head in the 100 × 100 box, symmetrical about x = 50. Ears, nose and the
 * line down the face are translucent black over the fill, so they follow whatever colour is given.
 * With the same colour for fill and eyes, the eyes vanish into the head.
 */
function wolfHead(fill: string, eyes: string): string {
  return (
    `<path d="M50 90L40 80L31 72L18 64L25 60L16 50L22 46L17 30L19 12L33 26L42 24L50 27L58 24L67 26L81 12L83 30L78 46L84 50L75 60L82 64L69 72L60 80Z" fill="${fill}"/>` +
    `<path d="M22 18L31 28L25 34ZM78 18L69 28L75 34Z" fill="#000" fill-opacity="0.35"/>` +
    `<path d="M31 48L44 51L41 55L32 53ZM69 48L56 51L59 55L68 53Z" fill="${eyes}"/>` +
    `<path d="M44 73L56 73L50 80Z" fill="#000" fill-opacity="0.6"/>` +
    `<path d="M50 40L50 70" stroke="#000" stroke-opacity="0.18" stroke-width="3"/>`
  )
}

/**
 * Draws a role in the 100 × 100 box, with a as its accent colour; placed() moves and scales the
 * result. Role 4 fills its ball from the gradient named orb, so a picture showing it must also
 * include emblemDefs(4), or the ball has no fill. The switch covers all of RoleId, so a string
 * comes back for each id.
 */
function emblem(role: RoleId, a: string): string {
  switch (role) {
    case 0:
      return `<circle cx="50" cy="50" r="38" fill="none" stroke="${a}" stroke-width="3" stroke-dasharray="6 5"/>` + text(50, 53, '?', { size: 56, fill: a, font: SERIF })
    case 1:
      // a cottage with a lit window under the moon
      return (
        `<circle cx="74" cy="22" r="9" fill="${GOLD_HI}" fill-opacity="0.8"/>` +
        `<path d="M14 52L50 22L86 52L80 52L80 86L20 86L20 52Z" fill="${a}"/>` +
        `<path d="M10 54L50 18L90 54" fill="none" stroke="${RED}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>` +
        `<rect x="30" y="58" width="16" height="14" fill="${AMBER}"/><path d="M38 58V72M30 65H46" stroke="${INK}" stroke-width="2"/>` +
        `<path d="M56 86V62H70V86Z" fill="${INK}" fill-opacity="0.75"/>`
      )
    case 2:
      // a black wolf before the full moon
      return `<circle cx="50" cy="48" r="42" fill="#eadfc2"/>` + wolfHead('#1a0d0c', a)
    // The rifle is drawn level and then turned 38 degrees anticlockwise about the centre of the
    // box, which keeps its parts simple rectangles. It comes after the sight and so lies over it.
    case 3:
      // a rifle across a sight
      return (
        `<circle cx="50" cy="50" r="30" fill="none" stroke="${a}" stroke-width="4"/>` +
        `<path d="M50 12V34M50 66V88M12 50H34M66 50H88" stroke="${a}" stroke-width="4" stroke-linecap="round"/>` +
        `<circle cx="50" cy="50" r="4" fill="${RED_HI}"/>` +
        `<g transform="rotate(-38 50 50)"><rect x="10" y="46" width="62" height="6" rx="2" fill="${PAPER}"/>` +
        `<path d="M62 44L80 44L92 50L92 60L78 60L70 54L62 54Z" fill="#7a4a22"/><rect x="56" y="52" width="4" height="8" fill="${PAPER}"/></g>`
      )
    case 4:
      // a crystal ball with an eye
      return (
        `<path d="M28 88L34 74L66 74L72 88Z" fill="${GOLD}"/><rect x="24" y="86" width="52" height="6" rx="3" fill="#8a6a34"/>` +
        `<circle cx="50" cy="44" r="32" fill="url(#orb)"/>` +
        `<circle cx="50" cy="44" r="32" fill="none" stroke="${a}" stroke-width="2.5"/>` +
        `<path d="M30 44Q50 28 70 44Q50 60 30 44Z" fill="${PAPER}"/><circle cx="50" cy="44" r="8" fill="${NIGHT}"/><circle cx="50" cy="44" r="3.5" fill="${GOLD_HI}"/>` +
        `<path d="M36 26Q42 20 50 19" stroke="#fff" stroke-opacity="0.6" stroke-width="3" fill="none" stroke-linecap="round"/>`
      )
    case 5:
      // a pointed hat and a potion
      return (
        `<path d="M24 66L48 14Q52 8 60 12L54 18L62 66Z" fill="#5a3f86" stroke="${GOLD}" stroke-width="1.5"/>` +
        `<path d="M28 58L60 58L62 66L24 66Z" fill="${a}"/>` +
        `<ellipse cx="44" cy="68" rx="36" ry="8" fill="#4a3570" stroke="${GOLD}" stroke-width="1.5"/>` +
        `<path d="M66 62H78V70Q88 76 86 86Q84 94 72 94Q60 94 58 86Q56 76 66 70Z" fill="#4f8a5c"/>` +
        `<rect x="65" y="56" width="14" height="7" rx="2" fill="#8a6a34"/><circle cx="68" cy="82" r="3" fill="#c8f0c8" fill-opacity="0.7"/>`
      )
    case 6:
      // a shield with a star
      return (
        `<path d="M50 10L82 22V48C82 70 68 84 50 92C32 84 18 70 18 48V22Z" fill="#1f3a4a" stroke="${a}" stroke-width="4"/>` +
        `<path d="M50 20L74 29V48C74 64 64 75 50 82Z" fill="#fff" fill-opacity="0.08"/>` +
        `<path d="M50 30L55 44L70 44L58 53L62 67L50 58L38 67L42 53L30 44L45 44Z" fill="${GOLD_HI}"/>`
      )
    // A single triangle pointing up at the top of the box, repeated twelve times in steps of 30
    // degrees about the centre. The disc is painted afterwards, with a fixed amber core that the
    // accent colour does not reach.
    case 7:
      // the sun of the good side
      return (
        Array.from({ length: 12 }, (_, i) => `<path d="M50 8L54 24L46 24Z" fill="${a}" transform="rotate(${i * 30} 50 50)"/>`).join('') +
        `<circle cx="50" cy="50" r="22" fill="${a}"/><circle cx="50" cy="50" r="16" fill="${AMBER}"/>`
      )
  }
}

/** Definitions an emblem needs (the seer's orb). */
function emblemDefs(role: RoleId): string {
  // The other roles give an empty string, so callers can append the result for any role without
  // asking first. The id orb is fixed and must match the reference in emblem().
  return role === 4 ? `<radialGradient id="orb" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#9fc3ff"/><stop offset="0.6" stop-color="#2f4f8f"/><stop offset="1" stop-color="#122046"/></radialGradient>` : ''
}

/**
 * Puts a 100 × 100 drawing at a given size, with x and y as its top left corner and not its
 * centre. On the role card, 103.5 and 151 with size 190 put the centre at 198.5 and 246, the
 * middle of the round medallion. Line widths scale along with the shapes.
 */
function placed(x: number, y: number, size: number, body: string): string {
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(size / 100)})">${body}</g>`
}

/** Breaks a Chinese text into lines of at most `per` characters, keeping punctuation off the line starts. */
function lines(s: string, per: number): string[] {
  const out: string[] = []
  let cur = ''
  for (const ch of s) {
    // The line is closed just before a character that would overfill it, unless that character is
    // closing punctuation, which stays and makes the line longer than per. The guard's text at 11
    // per line shows it: its second line already holds 11 characters when the final full stop
    // arrives, so that line ends with 12.
    if (cur.length >= per && !'，。、；！？）'.includes(ch)) {
      out.push(cur)
      cur = ''
    }
    cur += ch
  }
  // Whatever is left becomes the last line. An empty text leaves nothing here and gives an empty
  // list.
  if (cur) out.push(cur)
  return out
}

// ---------------------------------------------------------------------------------------------------------------
// stage titles (250 × 43 on the design canvas)

type TitleTheme = 'ink' | 'night' | 'red'

/**
 * A hexagonal plaque with the words in the middle and an ornament at each end. The theme chooses
 * the ground, and night also swaps the diamonds for crescent moons and turns the letters gold.
 */
function title(path: string, words: string, theme: TitleTheme): void {
  const w = 250
  const h = 43
  const ground = theme === 'night' ? GROUNDS.night : theme === 'red' ? GROUNDS.red : GROUNDS.ink
  const ink = theme === 'night' ? GOLD_HI : PAPER
  // Six characters or more would come too close to the ornaments at full size: 预言家请睁眼 is set at
  // 19, while 天黑请闭眼 with five keeps 21.
  const size = words.length > 5 ? 19 : 21
  const moon = theme === 'night' ? `<path d="M37 13a9 9 0 1 0 8 14a7 7 0 1 1-8-14z" fill="${GOLD_HI}"/>` : diamond(38, 21.5, 7, GOLD)
  // The mirror image of the left ornament in a plaque 250 wide: 37 becomes 213 and 38 becomes 212.
  // The arc directions are reversed too, so that the two crescents face each other.
  const moon2 = theme === 'night' ? `<path d="M213 13a9 9 0 1 1-8 14a7 7 0 1 0 8-14z" fill="${GOLD_HI}"/>` : diamond(212, 21.5, 7, GOLD)
  pic({
    path,
    w,
    h,
    title: words,
    defs: SHADOW + vgrad('bg', [...ground]),
    body:
      `<g filter="url(#sh)"><path d="M16 2H234L248 21.5L234 40H16L2 21.5Z" fill="url(#bg)" stroke="${GOLD}" stroke-width="2"/></g>` +
      `<path d="M19 6H231L242 21.5L231 36H19L8 21.5Z" fill="none" stroke="${GOLD_HI}" stroke-opacity="0.35" stroke-width="1"/>` +
      moon +
      moon2 +
      text(125, 22, words, { size, fill: ink, font: SERIF, spacing: 3, outline: '#00000066' }),
  })
}

/**
 * File stem, words and theme; the loop below adds the folder and the extension. The numbers are
 * part of the names and are not a running count (there is no title_8), so closing up the gaps
 * would rename pictures.
 */
const TITLES: [string, string, TitleTheme][] = [
  ['title_0', '狼人杀', 'ink'],
  ['title_1', '查看身份', 'ink'],
  ['title_2', '天黑请闭眼', 'night'],
  ['title_2_1', '狼人请睁眼', 'night'],
  ['title_2_2', '守卫请睁眼', 'night'],
  ['title_2_3', '预言家请睁眼', 'night'],
  ['title_3', '天亮了', 'ink'],
  ['title_4', '轮流发言', 'ink'],
  ['title_5', '投票放逐', 'red'],
  ['title_6', '投票结果', 'red'],
  ['title_7', '死者遗言', 'ink'],
  ['title_9', '选择身份', 'ink'],
  ['title_10', '猎人开枪', 'red'],
  ['title_11', '猎人遗言', 'ink'],
  ['title_12', '中枪者遗言', 'ink'],
  ['title_13', '女巫请睁眼', 'night'],
  ['title_14', 'PK发言', 'red'],
  ['title_15', 'PK投票', 'red'],
  ['title_16', 'PK投票结果', 'red'],
  ['title_17', '玩家出局', 'red'],
  ['title_18', '中枪出局', 'red'],
  ['title_19', '夜间行动', 'night'],
]
for (const [file, words, theme] of TITLES) title(`wolf/title/${file}.svg`, words, theme)

// ---------------------------------------------------------------------------------------------------------------
// backdrops (750 × 1334)

function pines(seed: number, y: number, count: number, h: number, fill: string): string {
  const r = randoms(seed)
  let d = ''
  for (let i = 0; i < count; i++) {
    // Each tree gets its own slot and shifts by up to 0.6 of it, so the row looks natural but has
    // no large holes. With 26 trees a slot is 760 / 26, about 29 wide, and the start at -10 lets
    // the row begin beyond the left edge.
    const x = (i + r() * 0.6) * (760 / count) - 10
    // Heights vary from 0.6 to 1.2 of h, so 90 to 180 for h = 150. The half base below follows the
    // height, which keeps the trees in proportion.
    const t = h * (0.6 + r() * 0.6)
    const b = t * 0.28
    // All trees go into one path. They overlap, but each triangle runs in the same direction, so
    // the overlaps stay filled and do not turn into holes.
    d += `M${n(x)} ${n(y - t)}L${n(x + b)} ${n(y)}L${n(x - b)} ${n(y)}Z`
  }
  return `<path d="${d}" fill="${fill}"/>`
}

/**
 * A row of houses standing on the line y. Walls are gathered into one path and windows into a
 * second string, so that the lights can be painted on top at the end.
 */
function village(y: number, body: string, windows: string, seed: number): string {
  const r = randoms(seed)
  let houses = ''
  let lights = ''
  let x = -20
  // Houses are added from just beyond the left edge until one starts past 760, so the right edge
  // is covered too. Each turn moves x by at least 70 + 8 = 78, so the loop ends after ten turns at
  // the most, and usually sooner.
  while (x < 760) {
    const w = 70 + r() * 60
    const h = 50 + r() * 40
    const roof = 26 + r() * 20
    houses += `M${n(x)} ${n(y)}V${n(y - h)}L${n(x + w / 2)} ${n(y - h - roof)}L${n(x + w)} ${n(y - h)}V${n(y)}Z`
    // About three houses in four get a left window, and about half get a right one. A lit window
    // takes a further number for its opacity, so changing a threshold alters all the houses after
    // it, not just the windows.
    if (r() > 0.25) lights += `<rect x="${n(x + w * 0.25)}" y="${n(y - h * 0.7)}" width="${n(w * 0.16)}" height="${n(h * 0.26)}" fill="${windows}" fill-opacity="${n(0.55 + r() * 0.4)}"/>`
    if (r() > 0.5) lights += `<rect x="${n(x + w * 0.6)}" y="${n(y - h * 0.7)}" width="${n(w * 0.16)}" height="${n(h * 0.26)}" fill="${windows}" fill-opacity="${n(0.4 + r() * 0.4)}"/>`
    x += w + 8 + r() * 40
  }
  return `<path d="${houses}" fill="${body}"/>` + lights
}

// Painted from far to near: sky, stars, moon, clouds, hills, trees, village, mist. The dark ground
// rectangles start at exactly the y on which the trees (1060) and the houses (1180) stand; move
// one and the other must follow, or a gap opens. The vignette comes last so that it darkens the
// whole scene at the edges.
pic({
  path: 'wolf/night.svg',
  w: 750,
  h: 1334,
  title: '夜晚',
  defs:
    vgrad('sky', ['#070d1f', '#0c1734', NIGHT, '#1c3466', '#0b1430']) +
    rgrad('moonglow', '#cfe0ff', 0.35, 0, 0.5, 0.5, 0.5) +
    rgrad('vig', '#000', 0, 0.55, 0.5, 0.45, 0.75) +
    BLUR('soft', 14),
  body:
    `<rect width="750" height="1334" fill="url(#sky)"/>` +
    stars(7, 90, 750, 760) +
    `<circle cx="560" cy="230" r="230" fill="url(#moonglow)"/>` +
    `<circle cx="560" cy="230" r="74" fill="#f1ead2"/>` +
    `<circle cx="536" cy="212" r="14" fill="#d9d0b4"/><circle cx="584" cy="250" r="10" fill="#d9d0b4"/><circle cx="570" cy="196" r="7" fill="#d9d0b4"/><circle cx="540" cy="262" r="6" fill="#d9d0b4"/>` +
    `<g filter="url(#soft)" fill="#9fb6d8" fill-opacity="0.16"><ellipse cx="200" cy="330" rx="220" ry="30"/><ellipse cx="620" cy="420" rx="200" ry="24"/><ellipse cx="120" cy="620" rx="260" ry="34"/></g>` +
    `<path d="M0 980L90 900L170 950L270 860L360 930L450 870L560 940L650 880L750 930V1334H0Z" fill="#16275a" fill-opacity="0.8"/>` +
    pines(11, 1060, 26, 150, '#0b1533') +
    `<rect x="0" y="1060" width="750" height="274" fill="#070c1c"/>` +
    village(1180, '#050913', AMBER, 5) +
    `<rect x="0" y="1180" width="750" height="154" fill="#04070f"/>` +
    `<g filter="url(#soft)" fill="#9fb6d8" fill-opacity="0.12"><ellipse cx="375" cy="1080" rx="420" ry="40"/></g>` +
    `<rect width="750" height="1334" fill="url(#vig)"/>`,
})

// Built in the same layers as the night picture, with a low sun in place of moon and stars. Here
// the trees stand at 1070 and the village at 1190, again matching the tops of the ground
// rectangles that follow them.
pic({
  path: 'wolf/day.svg',
  w: 750,
  h: 1334,
  title: '白天',
  defs:
    vgrad('sky', ['#27324c', '#4a4f66', '#8f6f58', '#d29a5c', '#5a3b24']) +
    rgrad('sunglow', '#ffd48a', 0.55, 0, 0.5, 0.5, 0.5) +
    rgrad('vig', '#000', 0, 0.5, 0.5, 0.45, 0.75) +
    BLUR('soft', 14),
  body:
    `<rect width="750" height="1334" fill="url(#sky)"/>` +
    `<circle cx="190" cy="300" r="260" fill="url(#sunglow)"/>` +
    `<circle cx="190" cy="300" r="70" fill="#f8dc9a"/><circle cx="190" cy="300" r="56" fill="#fbe7b8"/>` +
    `<g filter="url(#soft)" fill="#f6d7a6" fill-opacity="0.3"><ellipse cx="420" cy="260" rx="240" ry="26"/><ellipse cx="120" cy="470" rx="220" ry="22"/><ellipse cx="640" cy="560" rx="200" ry="26"/></g>` +
    `<path d="M0 960L110 870L220 930L320 850L420 920L520 860L630 930L750 880V1334H0Z" fill="#7a5a44" fill-opacity="0.85"/>` +
    pines(13, 1070, 24, 150, '#3b2a1e') +
    `<rect x="0" y="1070" width="750" height="264" fill="#2c1f15"/>` +
    village(1190, '#1c130d', '#f3c27a', 9) +
    `<rect x="0" y="1190" width="750" height="144" fill="#150e09"/>` +
    `<rect width="750" height="1334" fill="url(#vig)"/>`,
})

// the lobby's ground: the full moon over the village, a wolf howling on the rock
const HOWL =
  'M30 198C14 190 12 172 26 164C34 172 44 176 54 172C50 150 52 126 64 108C72 94 80 86 88 76L94 56L96 40L92 22L106 34L118 30L146 10L150 16L134 38L138 44L124 52C124 68 128 84 126 100C124 120 130 140 128 160L132 198L116 198L112 166C104 176 92 180 88 198Z'

// The wolf's outline is drawn near the origin and moved into place, here at 0.95 of its size so
// that it stands out against the moon, a disc of radius 150 around (375, 330). The share card uses
// the same outline at 0.6, so a change to it shows in both.
pic({
  path: 'wolf/bg.svg',
  w: 750,
  h: 1334,
  title: '狼人杀',
  defs: vgrad('sky', ['#070d1f', '#0c1734', NIGHT, '#0b1430']) + rgrad('moonglow', '#cfe0ff', 0.4, 0, 0.5, 0.5, 0.5) + rgrad('vig', '#000', 0, 0.6, 0.5, 0.45, 0.75),
  body:
    `<rect width="750" height="1334" fill="url(#sky)"/>` +
    stars(21, 110, 750, 900) +
    `<circle cx="375" cy="330" r="300" fill="url(#moonglow)"/>` +
    `<circle cx="375" cy="330" r="150" fill="#f1ead2"/>` +
    `<circle cx="330" cy="290" r="26" fill="#d9d0b4"/><circle cx="420" cy="370" r="20" fill="#d9d0b4"/><circle cx="405" cy="270" r="12" fill="#d9d0b4"/><circle cx="340" cy="390" r="10" fill="#d9d0b4"/>` +
    `<path d="M300 560L360 470L430 520L470 560Z" fill="#060a16"/>` +
    `<g transform="translate(300 302) scale(0.95)" fill="#060a16"><path d="${HOWL}"/></g>` +
    `<path d="M0 1000L120 920L230 980L340 900L470 990L590 910L750 980V1334H0Z" fill="#16275a" fill-opacity="0.7"/>` +
    pines(17, 1090, 28, 170, '#0a1430') +
    `<rect x="0" y="1090" width="750" height="244" fill="#060a16"/>` +
    village(1210, '#04070f', AMBER, 3) +
    `<rect x="0" y="1210" width="750" height="124" fill="#03050c"/>` +
    `<rect width="750" height="1334" fill="url(#vig)"/>`,
})

// The 18 wedges are 5 degrees wide with gaps of 5 degrees, from -175 up to 0. Since y grows
// downwards in SVG, negative angles point up, so the rays fan out over the upper half. The stars
// keep to the band from y = 20 to 280.
pic({
  path: 'wolf/room/top_bg.svg',
  w: 750,
  h: 1334,
  title: '对局结果',
  defs: vgrad('g', [...GROUNDS.ink]) + rgrad('lamp', AMBER, 0.45, 0, 0.5, 0.12, 0.6),
  body:
    `<rect width="750" height="1334" fill="url(#g)"/>` +
    `<rect width="750" height="1334" fill="url(#lamp)"/>` +
    Array.from({ length: 18 }, (_, i) => `<path d="M375 150L${n(375 + 900 * Math.cos((i * 10 - 175) * Math.PI / 180))} ${n(150 + 900 * Math.sin((i * 10 - 175) * Math.PI / 180))}L${n(375 + 900 * Math.cos((i * 10 - 170) * Math.PI / 180))} ${n(150 + 900 * Math.sin((i * 10 - 170) * Math.PI / 180))}Z" fill="${GOLD_HI}" fill-opacity="0.04"/>`).join('') +
    `<path d="M60 60H690V290H60Z" fill="none" stroke="${GOLD}" stroke-opacity="0.4" stroke-width="2"/>` +
    diamond(60, 60, 12, GOLD) + diamond(690, 60, 12, GOLD) + diamond(60, 290, 12, GOLD) + diamond(690, 290, 12, GOLD) +
    `<path d="M40 1280H710" stroke="${GOLD}" stroke-opacity="0.35" stroke-width="2"/>` +
    stars(31, 40, 750, 260, 20),
})

// ---------------------------------------------------------------------------------------------------------------
// seat column frames (stretch to the column's box), count-down boxes

function columnFrame(path: string, name: string, fill: string, fillOpacity: number, edge: string): void {
  // The page may stretch this frame to any box. vector-effect keeps the border lines at their own
  // width when that happens; without it the vertical and horizontal edges would come out unequally
  // thick. The round corners do stretch with the box.
  pic({
    path,
    w: 160,
    h: 980,
    title: name,
    stretch: true,
    defs: vgrad('g', [fill, '#000']),
    body:
      `<rect x="3" y="3" width="154" height="974" rx="18" fill="url(#g)" fill-opacity="${fillOpacity}" stroke="${edge}" stroke-width="2.5" vector-effect="non-scaling-stroke"/>` +
      `<rect x="9" y="9" width="142" height="962" rx="13" fill="none" stroke="${edge}" stroke-opacity="0.35" stroke-width="1" vector-effect="non-scaling-stroke"/>`,
  })
}
columnFrame('wolf/role_bg.svg', '座位栏', '#3b2a1c', 0.62, GOLD)
columnFrame('wolf/role_bg_night.svg', '座位栏', '#1c3466', 0.6, '#9fb6d8')

// The glow is a blurred thick border with a crisp thin one over it, and a fill so faint that the
// seats stay readable. It has the size and stretching of the column frames, so it can lie exactly
// over them.
pic({
  path: 'wolf/role_bg_glow.svg',
  w: 160,
  h: 980,
  title: '可选择目标',
  stretch: true,
  defs: BLUR('gl', 5),
  body:
    `<rect x="7" y="7" width="146" height="966" rx="16" fill="none" stroke="${GOLD_HI}" stroke-width="9" filter="url(#gl)" vector-effect="non-scaling-stroke"/>` +
    `<rect x="4" y="4" width="152" height="972" rx="17" fill="none" stroke="${GOLD_HI}" stroke-width="3" vector-effect="non-scaling-stroke"/>` +
    `<rect x="4" y="4" width="152" height="972" rx="17" fill="${GOLD_HI}" fill-opacity="0.07"/>`,
})

// the words "剩余 N 秒" or "规则" are written over the whole box, so it holds no ornament of its own
function timeBox(path: string, ground: Ground, night: boolean): void {
  // night changes just the inner line and the strength of the shine; the ground is passed
  // separately, so the two arguments have to be chosen to match.
  pic({
    path,
    w: 200,
    h: 60,
    title: '倒计时',
    defs: SHADOW + vgrad('bg', [...GROUNDS[ground]]),
    body:
      `<g filter="url(#sh)"><rect x="4" y="3" width="192" height="50" rx="25" fill="url(#bg)" fill-opacity="0.92" stroke="${GOLD}" stroke-width="2"/></g>` +
      `<rect x="9" y="8" width="182" height="40" rx="20" fill="none" stroke="${night ? '#9fb6d8' : GOLD_HI}" stroke-opacity="0.35" stroke-width="1"/>` +
      `<rect x="14" y="10" width="172" height="14" rx="7" fill="#fff" fill-opacity="${night ? 0.08 : 0.06}"/>`,
  })
}
timeBox('wolf/time_bg.svg', 'ink', false)
timeBox('wolf/time_bg_night.svg', 'night', true)

// ---------------------------------------------------------------------------------------------------------------
// seats (136 × 136) and their marks (over the 115 × 115 head unless said)

pic({
  path: 'wolf/none.svg',
  w: 136,
  h: 136,
  title: '空座位',
  defs: vgrad('g', ['#2a3550', '#121826']),
  body:
    `<circle cx="68" cy="68" r="57" fill="url(#g)" fill-opacity="0.85" stroke="${GOLD}" stroke-opacity="0.7" stroke-width="2.5" stroke-dasharray="7 6"/>` +
    `<path d="M68 44V80M50 62H86" stroke="${GOLD_HI}" stroke-width="6" stroke-linecap="round"/>` +
    text(68, 98, '空位', { size: 17, fill: PAPER_DIM, weight: 600 }),
})

/**
 * All offsets are multiplied by s, so the lock grows around (cx, cy), which is about its middle:
 * at s = 1 it reaches 24 up to the top of the shackle and 24 down to the foot of the body. The
 * body is 36 wide at that scale and 43.2 at 1.2. The keyhole is always ink-coloured, so the fill
 * should be lighter than that.
 */
function padlock(cx: number, cy: number, s: number, fill: string): string {
  return (
    `<path d="M${n(cx - 12 * s)} ${n(cy - 2 * s)}V${n(cy - 12 * s)}A${n(12 * s)} ${n(12 * s)} 0 0 1 ${n(cx + 12 * s)} ${n(cy - 12 * s)}V${n(cy - 2 * s)}" fill="none" stroke="${fill}" stroke-width="${n(5 * s)}"/>` +
    `<rect x="${n(cx - 18 * s)}" y="${n(cy - 4 * s)}" width="${n(36 * s)}" height="${n(28 * s)}" rx="${n(5 * s)}" fill="${fill}"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy + 8 * s)}" r="${n(4 * s)}" fill="${INK}"/><rect x="${n(cx - 1.6 * s)}" y="${n(cy + 9 * s)}" width="${n(3.2 * s)}" height="${n(8 * s)}" fill="${INK}"/>`
  )
}

// Same picture size and the same circle of radius 57 as the empty seat, so that one can take the
// other's place without a jump. The wolf/room picture below is a separate, smaller drawing.
pic({
  path: 'wolf/lock.svg',
  w: 136,
  h: 136,
  title: '未开放座位',
  defs: vgrad('g', ['#24262e', '#0d0e12']),
  body: `<circle cx="68" cy="68" r="57" fill="url(#g)" fill-opacity="0.8" stroke="#6d6a62" stroke-width="2.5"/>` + padlock(68, 66, 1.2, '#8f8a7e'),
})

pic({
  path: 'wolf/room/lock.svg',
  w: 120,
  h: 120,
  title: '空位',
  defs: vgrad('g', ['#24262e', '#0d0e12']),
  body: `<circle cx="60" cy="60" r="54" fill="url(#g)" stroke="#6d6a62" stroke-width="2.5"/>` + padlock(60, 58, 1.1, '#8f8a7e'),
})

// The ring has no fill, so the head under it stays visible apart from the small green disc in the
// middle.
pic({
  path: 'wolf/role_tag_ready.svg',
  w: 115,
  h: 115,
  title: '已选中',
  defs: SHADOW,
  body:
    `<circle cx="57.5" cy="57.5" r="54" fill="none" stroke="${GOLD_HI}" stroke-width="4"/>` +
    `<g filter="url(#sh)"><circle cx="57.5" cy="57.5" r="22" fill="#3f8a4e" stroke="${GOLD_HI}" stroke-width="3"/></g>` +
    `<path d="M46 58L54 66L70 49" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
})

/**
 * mark is painted first and stays upright; just the stamp itself is turned, where a negative tilt
 * leans it anticlockwise. The plate behind the words is translucent, so the mark and the head
 * still show through it.
 */
function stamp(path: string, words: string, ink: string, tilt: number, mark: string): void {
  pic({
    path,
    w: 115,
    h: 115,
    title: words,
    body:
      mark +
      `<g transform="rotate(${tilt} 57.5 57.5)">` +
      `<rect x="13" y="38" width="89" height="40" rx="6" fill="${INK}" fill-opacity="0.55" stroke="${ink}" stroke-width="3.5"/>` +
      `<rect x="18" y="43" width="79" height="30" rx="3" fill="none" stroke="${ink}" stroke-opacity="0.7" stroke-width="1.3"/>` +
      text(57.5, 58.5, words, { size: 24, fill: ink, font: SERIF, spacing: 5 }) +
      `</g>`,
  })
}
// killed at night: three claw marks under the stamp; voted out: a crossed circle
stamp('wolf/out.svg', '出局', RED_HI, -14, `<path d="M30 18L56 98M48 14L74 96M66 14L90 90" stroke="${RED_HI}" stroke-opacity="0.6" stroke-width="6" stroke-linecap="round"/>`)
stamp('wolf/exile.svg', '放逐', '#e8c06a', -14, `<circle cx="57.5" cy="57.5" r="48" fill="none" stroke="#e8c06a" stroke-opacity="0.55" stroke-width="5"/><path d="M24 24L91 91" stroke="#e8c06a" stroke-opacity="0.55" stroke-width="5"/>`)

// A blurred ring under a sharp one makes the glow. The microphone badge at the lower right reaches
// to 93 + 18 + 1 = 112 with its border and so stays inside the 115 box.
pic({
  path: 'wolf/speak.svg',
  w: 115,
  h: 115,
  title: '正在发言',
  defs: SHADOW + BLUR('gl', 3),
  body:
    `<circle cx="57.5" cy="57.5" r="50" fill="none" stroke="${GOLD_HI}" stroke-width="7" filter="url(#gl)"/>` +
    `<circle cx="57.5" cy="57.5" r="53" fill="none" stroke="${GOLD_HI}" stroke-width="3"/>` +
    `<g filter="url(#sh)"><circle cx="93" cy="93" r="18" fill="${AMBER}" stroke="${GOLD_HI}" stroke-width="2"/></g>` +
    `<rect x="88.5" y="80" width="9" height="15" rx="4.5" fill="#2a1606"/><path d="M84 91a9 9 0 0 0 18 0" fill="none" stroke="#2a1606" stroke-width="2.5" stroke-linecap="round"/><path d="M93 100V105" stroke="#2a1606" stroke-width="2.5"/>`,
})

pic({
  path: 'wolf/unlink.svg',
  w: 115,
  h: 115,
  title: '离线',
  defs: SHADOW,
  body:
    `<circle cx="57.5" cy="57.5" r="55" fill="#05070c" fill-opacity="0.55"/>` +
    `<g fill="none" stroke="#c9c4b8" stroke-width="6" stroke-linecap="round"><path d="M40 52L32 60A10 10 0 0 0 46 74L54 66"/><path d="M75 63L83 55A10 10 0 0 0 69 41L61 49"/></g>` +
    `<path d="M52 40L56 48M63 75L59 67M40 44L47 50M75 71L68 65" stroke="${RED_HI}" stroke-width="3" stroke-linecap="round"/>` +
    `<g filter="url(#sh)"><rect x="31" y="84" width="53" height="24" rx="12" fill="#35363c" stroke="#8f8a7e" stroke-width="1.5"/></g>` +
    text(57.5, 96.5, '离线', { size: 15, fill: '#e4ded0' }),
})

pic({
  path: 'wolf/pk.svg',
  w: 56,
  h: 40,
  title: 'PK',
  defs: SHADOW + vgrad('bg', [...GROUNDS.red]),
  body:
    `<g filter="url(#sh)"><path d="M6 4H50L54 20L50 34H6L2 20Z" fill="url(#bg)" stroke="${GOLD_HI}" stroke-width="2"/></g>` +
    `<path d="M30 6L24 21H31L26 34" fill="none" stroke="${GOLD_HI}" stroke-opacity="0.4" stroke-width="2"/>` +
    text(28, 20, 'PK', { size: 20, fill: PAPER, font: SANS, spacing: 1, outline: '#00000066' }),
})

/**
 * Inside this function the title parameter hides the title() function above; it is the picture's
 * name here. Two-digit numbers are set at 16 and not 19, so that 10, 11 and 12 fit into the inner
 * ring.
 */
function seatNumber(path: string, label: string, ground: Ground, ink: string, title: string): void {
  pic({
    path,
    w: 44,
    h: 44,
    title,
    defs: SHADOW + vgrad('bg', [...GROUNDS[ground]]),
    body:
      `<g filter="url(#sh)"><circle cx="22" cy="21" r="17" fill="url(#bg)" stroke="${GOLD_HI}" stroke-width="2"/></g>` +
      `<circle cx="22" cy="21" r="13.5" fill="none" stroke="${GOLD_HI}" stroke-opacity="0.35" stroke-width="1"/>` +
      text(22, 22, label, { size: label.length > 1 ? 16 : 19, fill: ink, spacing: 0 }),
  })
}
for (let i = 1; i <= 12; i++) seatNumber(`wolf/role_id_${i}.svg`, String(i), 'ink', GOLD_HI, `${i}号`)
seatNumber('wolf/role_you.svg', '我', 'gold', '#2a1606', '我')

// role tags on the seats
for (const id of ROLE_IDS) {
  // An unknown role gets no tag on the seat, so there is no role_tag_0.svg, although the card
  // pictures below do exist for 0.
  if (id === 0) continue
  const look = ROLES[id]
  // The wolf's tag uses the bright red ground and not the dark wolf ground of its card, since at
  // this small size it has to stand out from the ink-dark ones. The seer and the guard come out in
  // night blue, the rest in ink.
  const ground: Ground = id === 2 ? 'red' : look.ground === 'night' ? 'night' : 'ink'
  // Names of three characters need the wider tag; among the present roles that is 预言家. The seat
  // layout must therefore allow for two widths.
  const w = look.name.length > 2 ? 78 : 62
  pic({
    path: `wolf/role_tag_${id}.svg`,
    w,
    h: 30,
    title: look.name,
    defs: SHADOW + vgrad('bg', [...GROUNDS[ground]]),
    body:
      `<g filter="url(#sh)"><rect x="2" y="2" width="${w - 4}" height="24" rx="12" fill="url(#bg)" stroke="${GOLD}" stroke-width="1.8"/></g>` +
      text(w / 2, 14.5, look.name, { size: 15, fill: id === 2 ? PAPER : GOLD_HI, spacing: 1 }),
  })
}

// ---------------------------------------------------------------------------------------------------------------
// role cards (397 × 727), the line-up items, the role-choice cards and the result cells

function cardGround(role: RoleId): string[] {
  // Gives a fresh array that vgrad accepts. Any ground other than wolf and night falls back to
  // ink, so a role given red, gold or grey would need a case here.
  const g = ROLES[role].ground
  return g === 'wolf' ? [...GROUNDS.wolf] : g === 'night' ? [...GROUNDS.night] : [...GROUNDS.ink]
}

// Each role yields four pictures: the large card, the line-up item, the choice card and the result
// cell. Each of them appends emblemDefs(id) to its defs because each is a file of its own and
// cannot borrow the orb from another.
for (const id of ROLE_IDS) {
  const look = ROLES[id]
  // Eleven characters of size 24 take about 270 units, well inside the card's inner border. The
  // longest texts need three lines, at y = 540, 578 and 616; a fifth line would land at 692 and
  // run into the footer at 682.
  const skill = lines(look.skill, 11)
  const isBack = id === 0
  // The face-down card shares the frame and the medallion but has the game's name and a waiting
  // line where the others show role and skill. The brownish vignette is painted last, over the
  // words too, so that the whole card looks aged. The emblem is centred on (198.5, 246) like the
  // circles around it.
  pic({
    path: `wolf/role_card_${id}.svg`,
    w: 397,
    h: 727,
    title: isBack ? '身份牌' : `身份牌：${look.name}`,
    defs: SHADOW + vgrad('bg', cardGround(id)) + rgrad('halo', look.accent, 0.35, 0, 0.5, 0.5, 0.5) + rgrad('age', '#7a5a2a', 0, 0.3, 0.5, 0.45, 0.75) + emblemDefs(id),
    body:
      `<g filter="url(#sh)"><rect x="6" y="6" width="385" height="713" rx="26" fill="url(#bg)" stroke="${GOLD}" stroke-width="3"/></g>` +
      `<rect x="18" y="18" width="361" height="689" rx="18" fill="none" stroke="${GOLD}" stroke-opacity="0.45" stroke-width="1.5"/>` +
      diamond(18, 18, 12, GOLD) + diamond(379, 18, 12, GOLD) + diamond(18, 707, 12, GOLD) + diamond(379, 707, 12, GOLD) +
      text(198.5, 58, look.side, { size: 20, fill: PAPER_DIM, weight: 600, spacing: 4 }) +
      `<circle cx="198.5" cy="246" r="170" fill="url(#halo)"/>` +
      `<circle cx="198.5" cy="246" r="136" fill="${INK}" fill-opacity="0.45" stroke="${GOLD}" stroke-width="3"/>` +
      `<circle cx="198.5" cy="246" r="125" fill="none" stroke="${GOLD_HI}" stroke-opacity="0.35" stroke-width="1.5"/>` +
      placed(103.5, 151, 190, emblem(id, look.accent)) +
      (isBack
        ? text(198.5, 450, '狼人杀', { size: 52, fill: GOLD_HI, font: SERIF, spacing: 8, outline: '#00000088' }) +
          text(198.5, 520, '等待身份揭晓', { size: 22, fill: PAPER_DIM, weight: 500, spacing: 3 })
        : text(198.5, 450, look.name, { size: 58, fill: GOLD_HI, font: SERIF, spacing: 8, outline: '#00000088' }) +
          `<path d="M88 500H309" stroke="${GOLD}" stroke-opacity="0.6" stroke-width="1.5"/>` + diamond(198.5, 500, 8, GOLD) +
          skill.map((line, i) => text(198.5, 540 + i * 38, line, { size: 24, fill: PAPER, weight: 500, spacing: 0.5 })).join('')) +
      text(198.5, 682, 'QUENVALE · 狼人杀', { size: 15, fill: GOLD, weight: 600, spacing: 3, opacity: 0.7 }) +
      `<rect x="6" y="6" width="385" height="713" rx="26" fill="url(#age)"/>`,
  })

  // line-up item: the name on top, the emblem under it (the count goes in the lower corner)
  pic({
    path: `wolf/role/role_item_${id}.svg`,
    w: 120,
    h: 120,
    title: look.name,
    defs: SHADOW + vgrad('bg', cardGround(id)) + emblemDefs(id),
    body:
      `<g filter="url(#sh)"><rect x="4" y="3" width="112" height="110" rx="14" fill="url(#bg)" stroke="${GOLD}" stroke-width="2"/></g>` +
      `<rect x="9" y="8" width="102" height="100" rx="10" fill="none" stroke="${GOLD_HI}" stroke-opacity="0.3" stroke-width="1"/>` +
      `<rect x="18" y="10" width="84" height="26" rx="13" fill="${INK}" fill-opacity="0.6"/>` +
      text(60, 23.5, look.name, { size: look.name.length > 2 ? 16 : 18, fill: GOLD_HI, font: SERIF, spacing: 2 }) +
      placed(31, 40, 58, emblem(id, look.accent)),
  })

  // role-choice card: the picture only, the name is written under it
  pic({
    path: `wolf/role_simple_${id}.svg`,
    w: 180,
    h: 240,
    title: look.name,
    defs: SHADOW + vgrad('bg', cardGround(id)) + rgrad('halo', look.accent, 0.4, 0, 0.5, 0.5, 0.5) + emblemDefs(id),
    body:
      `<g filter="url(#sh)"><rect x="5" y="4" width="170" height="228" rx="16" fill="url(#bg)" stroke="${GOLD}" stroke-width="2.5"/></g>` +
      `<rect x="12" y="11" width="156" height="214" rx="11" fill="none" stroke="${GOLD_HI}" stroke-opacity="0.35" stroke-width="1"/>` +
      `<circle cx="90" cy="118" r="80" fill="url(#halo)"/>` +
      placed(30, 58, 120, emblem(id, look.accent)) +
      diamond(90, 26, 7, GOLD) + diamond(90, 210, 7, GOLD),
  })

  // result cell: the open role named across its middle; the seat number (top left), the head (top) and the
  // nickname (bottom strip) go on top of it
  pic({
    path: `wolf/end_role_${id}.svg`,
    w: 140,
    h: 190,
    title: look.name,
    defs: SHADOW + vgrad('bg', cardGround(id)) + emblemDefs(id),
    body:
      `<g filter="url(#sh)"><rect x="4" y="3" width="132" height="180" rx="14" fill="url(#bg)" stroke="${GOLD}" stroke-width="2"/></g>` +
      `<rect x="9" y="8" width="122" height="170" rx="10" fill="none" stroke="${GOLD_HI}" stroke-opacity="0.3" stroke-width="1"/>` +
      `<g opacity="0.3">${placed(30, 16, 80, emblem(id, look.accent))}</g>` +
      `<path d="M14 112H126L132 125L126 138H14L8 125Z" fill="${id === 2 ? RED_DEEP : INK}" fill-opacity="0.85" stroke="${GOLD}" stroke-opacity="0.6" stroke-width="1"/>` +
      text(70, 125.5, look.name, { size: 18, fill: id === 2 ? '#ff9a8a' : GOLD_HI, font: SERIF, spacing: 2 }) +
      `<rect x="14" y="146" width="112" height="28" rx="8" fill="#000" fill-opacity="0.35"/>`,
  })
}

// Has the size and plate position of the role cells above, so empty and taken cells line up in the
// result grid; the dashed grey border tells them apart.
pic({
  path: 'wolf/end_role_none.svg',
  w: 140,
  h: 190,
  title: '空位',
  defs: vgrad('bg', ['#24262e', '#0d0e12']),
  body:
    `<rect x="4" y="3" width="132" height="180" rx="14" fill="url(#bg)" fill-opacity="0.75" stroke="#6d6a62" stroke-width="2" stroke-dasharray="8 6"/>` +
    padlock(70, 86, 1.1, '#6d6a62'),
})

// the seer's verdict beside the inspected seat
function verdict(path: string, words: string, good: boolean): void {
  // The verdict names a side and not the exact role, so it borrows the emblem of the good side (7)
  // or of the wolf (2). Neither uses the orb gradient, which is why emblemDefs is not needed here.
  pic({
    path,
    w: 220,
    h: 120,
    title: `查验结果：${words}`,
    defs: SHADOW + vgrad('bg', good ? [...GROUNDS.night] : [...GROUNDS.wolf]),
    body:
      `<g filter="url(#sh)"><rect x="5" y="4" width="210" height="108" rx="16" fill="url(#bg)" stroke="${good ? GOLD : RED_HI}" stroke-width="2.5"/></g>` +
      `<rect x="11" y="10" width="198" height="96" rx="11" fill="none" stroke="${GOLD_HI}" stroke-opacity="0.3" stroke-width="1"/>` +
      text(110, 32, '查验结果', { size: 16, fill: PAPER_DIM, weight: 500, spacing: 4 }) +
      placed(22, 42, 60, good ? emblem(7, GOLD_HI) : emblem(2, RED_HI)) +
      text(136, 72, words, { size: 38, fill: good ? GOLD_HI : RED_HI, font: SERIF, spacing: 6, outline: '#00000088' }),
  })
}
// The digit in the name tells the verdicts apart: 0 is the good one here and 2 the wolf one. It is
// not the index of a role emblem, as the good picture shows emblem 7.
verdict('wolf/role_card_y_0.svg', '好人', true)
verdict('wolf/role_card_y_2.svg', '狼人', false)

// the mark on the card the player holds
pic({
  path: 'win_dot.svg',
  w: 64,
  h: 64,
  title: '我的选择',
  defs: SHADOW + BLUR('gl', 3),
  body:
    `<circle cx="32" cy="32" r="26" fill="${GOLD_HI}" fill-opacity="0.5" filter="url(#gl)"/>` +
    `<g filter="url(#sh)"><circle cx="32" cy="31" r="22" fill="${AMBER}" stroke="${GOLD_HI}" stroke-width="3"/></g>` +
    `<path d="M21 32L29 40L44 24" fill="none" stroke="#2a1606" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
})

// ---------------------------------------------------------------------------------------------------------------
// buttons

function buttonPic(path: string, w: number, h: number, label: string, ground: Ground, sub?: string, icon?: string): void {
  // The same w and h go to the drawing and to the picture, because button() measures its margins
  // from those edges. The label doubles as the picture's title; the second line is left out of it.
  const b = button(w, h, label, ground, sub, icon)
  pic({ path, w, h, title: label, defs: b.defs, body: b.body })
}

buttonPic('wolf/cancel.svg', 180, 76, '取消', 'ink')
buttonPic('wolf/cancel_b.svg', 180, 76, '取消', 'grey')
buttonPic('wolf/hunter_cancel.svg', 200, 80, '取消', 'ink', '放弃技能')
buttonPic('wolf/hunter_ok.svg', 200, 80, '确定', 'red', '开枪带走')
// Same size and label as the red one above, so the two can be swapped without moving the layout;
// the grey ground and the second line say that a target has to be chosen first.
buttonPic('wolf/hunter_ok_b.svg', 200, 80, '确定', 'grey', '先选择目标')
buttonPic('wolf/cancel_speak.svg', 247, 84, '结束发言', 'red')
buttonPic('wolf/ready.svg', 247, 84, '准备', 'red')
buttonPic('wolf/ready_down.svg', 247, 84, '取消准备', 'grey', '已准备 · 等待开局')
/**
 * Placed by fixed coordinates for a button 84 high: it covers about x = 28 to 60 and y = 22 to 54,
 * level with the label. button() does not scale icons, so another button height needs another
 * transform.
 */
const SHARE_ICON = `<g transform="translate(26 20) scale(1.3)" fill="none" stroke="${GOLD_HI}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"><circle cx="6" cy="14" r="4"/><circle cx="22" cy="6" r="4"/><circle cx="22" cy="22" r="4"/><path d="M10 12L18 8M10 16L18 20"/></g>`
buttonPic('wolf/invitation.svg', 247, 84, '邀请好友', 'ink', undefined, SHARE_ICON)

// The words are centred at 178 and not at 150, to leave the left side to the microphone and its
// sound waves, which reach to about x = 77. Six characters of size 28 with their spacing start
// near 88.
pic({
  path: 'wolf/you_speak.svg',
  w: 300,
  h: 76,
  title: '轮到你发言了',
  defs: SHADOW + vgrad('bg', [...GROUNDS.gold]),
  body:
    `<g filter="url(#sh)"><path d="M20 6H280L294 36L280 66H20L6 36Z" fill="url(#bg)" stroke="${GOLD_HI}" stroke-width="2.5"/></g>` +
    `<path d="M24 12H276L287 36L276 60H24L13 36Z" fill="none" stroke="#2a1a08" stroke-opacity="0.35" stroke-width="1.2"/>` +
    `<g transform="translate(30 17)"><rect x="7" y="2" width="12" height="20" rx="6" fill="#2a1a08"/><path d="M2 15a11 11 0 0 0 22 0" fill="none" stroke="#2a1a08" stroke-width="3" stroke-linecap="round"/><path d="M13 27V33M7 34H19" stroke="#2a1a08" stroke-width="3" stroke-linecap="round"/></g>` +
    `<path d="M64 26q6 10 0 20M72 20q10 16 0 32" fill="none" stroke="#2a1a08" stroke-width="2.6" stroke-linecap="round"/>` +
    text(178, 37, '轮到你发言了', { size: 28, fill: '#2a1a08', spacing: 2 }),
})

// microphone buttons (142 × 142)
function micIcon(color: string): string {
  // Drawn around x = 71, the middle of the 142-wide buttons. Both callers lift it by 8, which puts
  // its foot at about 87 and leaves room for the words at 106.
  return (
    `<rect x="59" y="26" width="24" height="42" rx="12" fill="${color}"/>` +
    `<path d="M47 54a24 24 0 0 0 48 0" fill="none" stroke="${color}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M71 78V90M58 92H84" stroke="${color}" stroke-width="6" stroke-linecap="round"/>`
  )
}
pic({
  path: 'wolf/mic.svg',
  w: 142,
  h: 142,
  title: '麦克风已开',
  defs: SHADOW + vgrad('bg', [...GROUNDS.red]) + BLUR('gl', 4),
  body:
    `<circle cx="71" cy="69" r="64" fill="${AMBER}" fill-opacity="0.35" filter="url(#gl)"/>` +
    `<g filter="url(#sh)"><circle cx="71" cy="68" r="60" fill="url(#bg)" stroke="${GOLD_HI}" stroke-width="3"/></g>` +
    `<circle cx="71" cy="68" r="53" fill="none" stroke="${GOLD_HI}" stroke-opacity="0.35" stroke-width="1.2"/>` +
    `<g transform="translate(0 -8)">${micIcon(PAPER)}</g>` +
    `<path d="M36 52q-6 12 0 24M106 52q6 12 0 24" fill="none" stroke="${GOLD_HI}" stroke-width="3" stroke-linecap="round"/>` +
    text(71, 106, '已开麦', { size: 17, fill: PAPER, spacing: 1 }),
})
pic({
  path: 'wolf/mic_close.svg',
  w: 142,
  h: 142,
  title: '麦克风已关',
  defs: SHADOW + vgrad('bg', [...GROUNDS.grey]),
  body:
    `<g filter="url(#sh)"><circle cx="71" cy="68" r="60" fill="url(#bg)" stroke="#8f8a7e" stroke-width="3"/></g>` +
    `<circle cx="71" cy="68" r="53" fill="none" stroke="#a9a59a" stroke-opacity="0.3" stroke-width="1.2"/>` +
    `<g transform="translate(0 -8)">${micIcon('#c9c4b8')}</g>` +
    `<path d="M46 26L96 80" stroke="${RED_HI}" stroke-width="6" stroke-linecap="round"/>` +
    text(71, 106, '已闭麦', { size: 17, fill: '#d8d3c7', spacing: 1 }),
})

// witch's potions (150 × 190): bright when usable, grey when not
function potion(path: string, name: string, liquid: string, glow: string, usable: boolean, mark: string): void {
  // An unusable bottle is grey whatever liquid and glow are passed, and it has no light behind it.
  // The mark is painted as it comes, so the caller has to pass it in a duller colour itself.
  const glass = usable ? liquid : '#5a5b62'
  const ink = usable ? GOLD_HI : '#a9a59a'
  pic({
    path,
    w: 150,
    h: 190,
    title: usable ? name : `${name}（不可用）`,
    defs: SHADOW + vgrad('bg', usable ? [...GROUNDS.ink] : [...GROUNDS.grey]) + BLUR('gl', 8) + vgrad('liq', [usable ? glow : '#8a8b92', glass]),
    body:
      `<g filter="url(#sh)"><rect x="4" y="3" width="142" height="180" rx="18" fill="url(#bg)" stroke="${usable ? GOLD : '#8f8a7e'}" stroke-width="2.5"/></g>` +
      (usable ? `<circle cx="75" cy="82" r="40" fill="${glow}" fill-opacity="0.45" filter="url(#gl)"/>` : '') +
      `<path d="M63 30H87V52Q110 62 110 88Q110 122 75 122Q40 122 40 88Q40 62 63 52Z" fill="url(#liq)" stroke="${ink}" stroke-width="3"/>` +
      `<path d="M46 84Q75 74 104 84Q104 116 75 116Q46 116 46 84Z" fill="#000" fill-opacity="0.18"/>` +
      `<rect x="59" y="20" width="32" height="12" rx="3" fill="${usable ? '#8a6a34' : '#6d6a62'}"/>` +
      `<path d="M54 70Q58 62 66 60" stroke="#fff" stroke-opacity="0.55" stroke-width="4" fill="none" stroke-linecap="round"/>` +
      mark +
      text(75, 152, name, { size: 28, fill: ink, font: SERIF, spacing: 4, outline: '#00000066' }),
  })
}
/**
 * Drawn in the potion picture's own coordinates, centred in the belly of the bottle, so it moves
 * with nothing: shifting the bottle means shifting this and the cross too. The eye sockets keep a
 * fixed dark colour, so c should be light.
 */
const SKULL = (c: string): string => `<g fill="${c}"><circle cx="75" cy="88" r="12"/><rect x="68" y="96" width="14" height="8" rx="2"/></g><circle cx="70" cy="87" r="3" fill="#1a0d0c"/><circle cx="80" cy="87" r="3" fill="#1a0d0c"/>`
const CROSS = (c: string): string => `<path d="M71 76H79V84H87V92H79V100H71V92H63V84H71Z" fill="${c}"/>`
potion('wolf/witch_poison_a.svg', '毒药', '#5b2a7a', '#b892e0', true, SKULL(PAPER))
potion('wolf/witch_poison_b.svg', '毒药', '#5b2a7a', '#b892e0', false, SKULL('#c9c4b8'))
potion('wolf/witch_antidote_a.svg', '解药', '#2f7a4e', '#8fe0a8', true, CROSS(PAPER))
potion('wolf/witch_antidote_b.svg', '解药', '#2f7a4e', '#8fe0a8', false, CROSS('#c9c4b8'))

// The gradient runs from left to right here, light at the tail and darker towards the tip, which
// adds to the sense of direction.
pic({
  path: 'wolf/arrow.svg',
  w: 64,
  h: 40,
  title: '投给',
  defs: SHADOW + vgrad('bg', [GOLD_HI, '#b88b3e'], 1, 0),
  body: `<g filter="url(#sh)"><path d="M4 14H38V4L60 20L38 36V26H4Z" fill="url(#bg)" stroke="#6d4d1e" stroke-width="1.5" stroke-linejoin="round"/></g>`,
})

pic({
  path: 'wolf/end_close.svg',
  w: 80,
  h: 80,
  title: '关闭',
  defs: SHADOW + vgrad('bg', [...GROUNDS.ink]),
  body:
    `<g filter="url(#sh)"><circle cx="40" cy="38" r="32" fill="url(#bg)" stroke="${GOLD}" stroke-width="3"/></g>` +
    `<circle cx="40" cy="38" r="26" fill="none" stroke="${GOLD_HI}" stroke-opacity="0.3" stroke-width="1.2"/>` +
    `<path d="M28 26L52 50M52 26L28 50" stroke="${GOLD_HI}" stroke-width="5" stroke-linecap="round"/>`,
})

// ---------------------------------------------------------------------------------------------------------------
// out-of-game notice and result popup

pic({
  path: 'wolf/rip.svg',
  w: 320,
  h: 220,
  title: '安息',
  defs: SHADOW + vgrad('stone', ['#8a8b92', '#4a4b52', '#2a2b30']) + rgrad('moonglow', '#cfe0ff', 0.4, 0, 0.5, 0.5, 0.5),
  body:
    `<circle cx="250" cy="52" r="60" fill="url(#moonglow)"/><circle cx="250" cy="52" r="22" fill="#f1ead2"/>` +
    `<path d="M20 206Q160 176 300 206Z" fill="#1a2218"/>` +
    `<g filter="url(#sh)"><path d="M100 200V90Q100 38 160 38Q220 38 220 90V200Z" fill="url(#stone)" stroke="#2a2b30" stroke-width="3"/></g>` +
    `<path d="M110 196V92Q110 48 160 48Q210 48 210 92V196" fill="none" stroke="#c9c4b8" stroke-opacity="0.35" stroke-width="2"/>` +
    text(160, 100, 'R.I.P', { size: 32, fill: '#e4ded0', font: SERIF, spacing: 3 }) +
    text(160, 146, '安息', { size: 26, fill: '#e4ded0', font: SERIF, spacing: 6 }) +
    `<path d="M60 206V176M52 186H68" stroke="#4a4b52" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M70 206q6-20 14-24M240 206q-4-18-12-22M250 206q4-16 12-20" stroke="#3f5a38" stroke-width="4" fill="none" stroke-linecap="round"/>`,
})

// the result popup: a back picture (rays and the verdict banner, 750 × 1100) and a front panel (690 × 820) on it
function resultBack(path: string, words: string, wolf: boolean): void {
  // The verdict's colour is used for both the burst of light and the rays, while the banner takes
  // its ground from the same wolf flag below; dark letters go on gold, and light outlined ones on
  // red.
  const rays = wolf ? RED_HI : GOLD_HI
  pic({
    path,
    w: 750,
    h: 1100,
    title: words,
    defs: SHADOW + rgrad('burst', rays, 0.45, 0, 0.5, 0.5, 0.5) + vgrad('ribbon', wolf ? [...GROUNDS.red] : [...GROUNDS.gold]) + emblemDefs(wolf ? 2 : 7),
    body:
      `<circle cx="375" cy="200" r="360" fill="url(#burst)"/>` +
      Array.from({ length: 24 }, (_, i) => {
        // 24 wedges, one every 15 degrees and 6 degrees wide, close the full circle with gaps of
        // 9. The angles are turned into radians for cos and sin. The tips lie 520 from the centre,
        // so at the sides the picture's edge cuts them off.
        const a = (i * 15 * Math.PI) / 180
        const b = ((i * 15 + 6) * Math.PI) / 180
        return `<path d="M375 200L${n(375 + 520 * Math.cos(a))} ${n(200 + 520 * Math.sin(a))}L${n(375 + 520 * Math.cos(b))} ${n(200 + 520 * Math.sin(b))}Z" fill="${rays}" fill-opacity="0.08"/>`
      }).join('') +
      `<circle cx="375" cy="150" r="96" fill="${INK}" stroke="${GOLD}" stroke-width="4"/>` +
      `<circle cx="375" cy="150" r="86" fill="none" stroke="${GOLD_HI}" stroke-opacity="0.4" stroke-width="1.5"/>` +
      placed(305, 80, 140, wolf ? emblem(2, RED_HI) : emblem(7, GOLD_HI)) +
      `<g filter="url(#sh)"><path d="M95 226H655L690 262L655 298H95L60 262Z" fill="url(#ribbon)" stroke="${GOLD_HI}" stroke-width="3"/></g>` +
      `<path d="M60 262L20 240L40 262L20 284ZM690 262L730 240L710 262L730 284Z" fill="${wolf ? RED_DEEP : '#6d4d1e'}"/>` +
      text(375, 263, words, { size: 50, fill: wolf ? PAPER : '#2a1a08', font: SERIF, spacing: 12, outline: wolf ? '#00000088' : undefined }),
  })
}
resultBack('wolf/end_wolf.svg', '狼人胜利', true)
resultBack('wolf/end_good.svg', '好人胜利', false)

function resultFront(path: string, wolf: boolean): void {
  // The emblem is a watermark at 7%. The opacity sits on the group, so overlapping parts fade as
  // one picture and do not add up. The wolf side calls wolfHead directly because emblem(2) would
  // bring its moon disc and a dark head that hardly shows on this ground.
  pic({
    path,
    w: 690,
    h: 820,
    title: '对局结果',
    defs: SHADOW + vgrad('bg', wolf ? [...GROUNDS.wolf] : [...GROUNDS.ink]) + rgrad('age', '#7a5a2a', 0, 0.3, 0.5, 0.45, 0.75) + emblemDefs(wolf ? 2 : 7),
    body:
      `<g filter="url(#sh)"><rect x="6" y="6" width="678" height="808" rx="26" fill="url(#bg)" stroke="${GOLD}" stroke-width="3"/></g>` +
      `<rect x="18" y="18" width="654" height="784" rx="18" fill="none" stroke="${GOLD}" stroke-opacity="0.4" stroke-width="1.5"/>` +
      diamond(18, 18, 12, GOLD) + diamond(672, 18, 12, GOLD) + diamond(18, 802, 12, GOLD) + diamond(672, 802, 12, GOLD) +
      `<path d="M150 70H280M410 70H540" stroke="${GOLD}" stroke-opacity="0.6" stroke-width="1.5"/>` +
      text(345, 70, '对局结果', { size: 30, fill: GOLD_HI, font: SERIF, spacing: 6 }) +
      `<g opacity="0.07">${placed(145, 230, 400, wolf ? wolfHead(PAPER, PAPER) : emblem(7, PAPER))}</g>` +
      `<rect x="6" y="6" width="678" height="808" rx="26" fill="url(#age)"/>`,
  })
}
resultFront('wolf/end_wolf_bg.svg', true)
resultFront('wolf/end_good_bg.svg', false)

// ---------------------------------------------------------------------------------------------------------------
// lobby pages: table sizes, room list badges, rules

// the gods are written the players' short way on the size cards ("预女猎守": seer, witch, hunter, guard)
const LINEUPS: Record<6 | 9 | 12, { wolves: number; commoners: number; gods: string[]; short: string; level: string }> = {
  6: { wolves: 2, commoners: 2, gods: ['预言家', '女巫'], short: '预女', level: '新手局' },
  9: { wolves: 3, commoners: 3, gods: ['预言家', '女巫', '猎人'], short: '预女猎', level: '进阶局' },
  12: { wolves: 4, commoners: 4, gods: ['预言家', '女巫', '猎人', '守卫'], short: '预女猎守', level: '标准局' },
}

// as const keeps the sizes as 6, 9 and 12 and not plain numbers, so they can index LINEUPS. Each
// size yields three pictures: the wide card, the small square one and the rule sheet.
for (const size of [6, 9, 12] as const) {
  // Wolves, commoners and gods should add up to the size, as in 4 + 4 + 4 = 12; nothing checks it.
  // Each god's name must also have a text in the rule rows below: the cast there hides a missing
  // one from the type checker, and esc() would then fail on undefined.
  const l = LINEUPS[size]
  const ground: Ground = size === 6 ? 'ink' : size === 9 ? 'night' : 'wolf'
  // The large number starts at a fixed left edge, so what follows it moves right when it has two
  // digits: 人局 from 300 to 354, and the level badge with its words by 50.
  pic({
    path: `wolf/${size}.svg`,
    w: 620,
    h: 220,
    title: `${size}人局`,
    defs: SHADOW + vgrad('bg', [...GROUNDS[ground]]) + rgrad('moonglow', '#cfe0ff', 0.35, 0, 0.5, 0.5, 0.5),
    body:
      `<g filter="url(#sh)"><rect x="6" y="6" width="608" height="200" rx="26" fill="url(#bg)" stroke="${GOLD}" stroke-width="3"/></g>` +
      `<rect x="16" y="16" width="588" height="180" rx="18" fill="none" stroke="${GOLD_HI}" stroke-opacity="0.3" stroke-width="1.2"/>` +
      `<circle cx="110" cy="106" r="84" fill="url(#moonglow)"/><circle cx="110" cy="106" r="58" fill="#f1ead2" fill-opacity="0.9"/>` +
      placed(62, 58, 96, wolfHead('#140a0a', RED_HI)) +
      text(236, 92, String(size), { size: 92, fill: GOLD_HI, font: SERIF, anchor: 'start', spacing: 0, outline: '#00000088' }) +
      text(size > 9 ? 354 : 300, 104, '人局', { size: 40, fill: PAPER, font: SERIF, anchor: 'start', spacing: 4 }) +
      `<rect x="${size > 9 ? 470 : 420}" y="70" width="100" height="36" rx="18" fill="${RED}" stroke="${GOLD_HI}" stroke-width="1.5"/>` +
      text(size > 9 ? 520 : 470, 88.5, l.level, { size: 18, fill: PAPER }) +
      text(236, 164, `${l.wolves}狼人 · ${l.commoners}平民 · ${l.short}`, { size: 24, fill: PAPER_DIM, weight: 500, anchor: 'start', spacing: 1 }),
  })

  pic({
    path: `wolf/start_wolf_${size}.svg`,
    w: 120,
    h: 120,
    title: `${size}人局`,
    defs: SHADOW + vgrad('bg', [...GROUNDS[ground]]),
    body:
      `<g filter="url(#sh)"><rect x="6" y="5" width="108" height="108" rx="22" fill="url(#bg)" stroke="${GOLD}" stroke-width="2.5"/></g>` +
      `<g opacity="0.4">${placed(20, 12, 80, wolfHead('#000', RED_HI))}</g>` +
      text(60, 56, String(size), { size: 46, fill: GOLD_HI, font: SERIF, spacing: 0, outline: '#00000099' }) +
      `<rect x="24" y="82" width="72" height="24" rx="12" fill="${INK}" fill-opacity="0.7"/>` +
      text(60, 94.5, '人局', { size: 16, fill: PAPER, spacing: 2 }),
  })

  // the rule picture of the preparation panel
  const rows: [string, string][] = [
    ['狼人', `${l.wolves}名，每晚袭击一名玩家`],
    ['平民', `${l.commoners}名，没有特殊技能`],
    ...l.gods.map((g): [string, string] => [g, ({ 预言家: '每晚查验一名玩家的身份', 女巫: '一瓶解药，一瓶毒药', 猎人: '出局时开枪带走一人', 守卫: '每晚守护一名玩家' } as Record<string, string>)[g]]),
  ]
  // The sheet grows by 40 for each row: 406 high for four rows, 446 for five and 486 for six. Its
  // last line is placed from the bottom, at h - 40, and so stays 50 below the last row at any
  // length.
  const h = 246 + rows.length * 40
  pic({
    path: `wolf/rule/rule_${size}.svg`,
    w: 620,
    h,
    title: `${size}人局规则`,
    defs: SHADOW + rgrad('age', '#7a5a2a', 0, 0.35, 0.5, 0.45, 0.75),
    body:
      `<g filter="url(#sh)"><rect x="6" y="6" width="608" height="${h - 12}" rx="16" fill="${PAPER}" stroke="${GOLD}" stroke-width="2.5"/></g>` +
      `<rect x="14" y="14" width="592" height="${h - 28}" rx="10" fill="none" stroke="#b59d6e" stroke-width="1.2"/>` +
      `<rect x="6" y="6" width="608" height="${h - 12}" rx="16" fill="url(#age)"/>` +
      text(310, 52, `${size}人局 · 屠边规则`, { size: 32, fill: RED_DEEP, font: SERIF, spacing: 3 }) +
      `<path d="M60 84H560" stroke="#b59d6e" stroke-width="1.2"/>` + diamond(310, 84, 7, '#b59d6e') +
      text(310, 116, '狼人全部出局，好人胜利；', { size: 22, fill: '#4a3a22', weight: 500 }) +
      text(310, 146, '平民或神职全部出局，狼人胜利。', { size: 22, fill: '#4a3a22', weight: 500 }) +
      rows
        .map(([name, what], i) => {
          // y is the middle of the row; the tag starts 15 above it and is 30 high, so rows 40
          // apart leave 10 between tags. The first row at 196 clears the two lines of rules that
          // end around 157.
          const y = 196 + i * 40
          const wolfRow = name === '狼人'
          return (
            `<rect x="70" y="${y - 15}" width="96" height="30" rx="15" fill="${wolfRow ? RED : '#2a3550'}"/>` +
            text(118, y + 0.5, name, { size: 18, fill: PAPER }) +
            text(186, y, what, { size: 21, fill: '#3a2c18', weight: 500, anchor: 'start' })
          )
        })
        .join('') +
      text(310, h - 40, '天黑行动，天亮发言，投票放逐', { size: 19, fill: '#7a5a2a', weight: 500, spacing: 2 }),
  })
}

// the share card of an invitation (500 × 400, as the murder-mystery one)
pic({
  path: 'share/wolf.svg',
  w: 500,
  h: 400,
  title: 'Quenvale 狼人杀',
  defs: vgrad('bg', ['#070d1f', NIGHT, '#0b1430']) + rgrad('moonglow', '#cfe0ff', 0.45, 0, 0.5, 0.5, 0.5),
  body:
    `<rect width="500" height="400" rx="24" fill="url(#bg)"/>` +
    stars(41, 40, 500, 260) +
    `<circle cx="250" cy="190" r="150" fill="url(#moonglow)"/><circle cx="250" cy="190" r="84" fill="#f1ead2"/>` +
    `<path d="M195 300L232 240L272 270L300 300Z" fill="#060a16"/>` +
    `<g transform="translate(192 128) scale(0.6)" fill="#060a16"><path d="${HOWL}"/></g>` +
    `<path d="M0 300L80 262L160 296L250 270L340 300L420 266L500 290V376Q500 400 476 400H24Q0 400 0 376Z" fill="#060a16"/>` +
    text(250, 58, '狼人杀 · 正等待您加入', { size: 36, fill: GOLD_HI, font: SANS }) +
    text(250, 366, 'QUENVALE', { size: 22, fill: PAPER_DIM, weight: 500, spacing: 6 }),
})

// ---------------------------------------------------------------------------------------------------------------

for (const p of pictures) {
  // All pictures are rewritten on each run. As the random numbers come from fixed seeds, an
  // unchanged drawing gives the same bytes, so just the edited ones show up as changed in version
  // control.
  const file = join(STATIC, p.path)
  // Creates the subfolder a path names, such as wolf/title, and does nothing if it is already
  // there. Files of pictures that have been renamed or dropped are not deleted by this loop.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, render(p))
}
console.log(`wolf pictures: ${pictures.length} written`)
