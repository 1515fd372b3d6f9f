// Pictures of the peer's CDN, drawn as SVG in the app's look (dark table, aged paper, brass and warm red):
// script covers and card pictures, stage backdrops, role portraits and figures, clue cards and player heads.
// Each picture depends on its path and size alone, so the same request always gets the same bytes.

const SANS = `'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif`
/**
 * The family names inside both font stacks use single quotes because label puts the whole stack
 * into a double-quoted attribute.
 */
const SERIF = `'Songti SC','Noto Serif CJK SC','PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',serif`
const INK = '#0f1118'
const GOLD = '#d8b36a'
const GOLD_HI = '#f3d99a'
const PAPER = '#efe2c4'
const RED = '#a8352c'

export type PictureKind = 'cover' | 'item' | 'stage' | 'head' | 'body' | 'clue' | 'other'

/** What a CDN path shows, by the names the scripts and the game server give their media. */
export function pictureKind(path: string): PictureKind {
  // The first match wins, so the order decides for a path that fits several patterns. The
  // character after the word matters too: "/cover_1.png" and "/cover.png" are covers,
  // "/covers/1.png" is not. Player heads count only at the very start of the path, so
  // "/static/head/3.png" ends up as 'other'.
  if (/\/cover[_.]/.test(path)) return 'cover'
  if (/\/item[_.]/.test(path)) return 'item'
  if (/\/stage[_.]/.test(path)) return 'stage'
  if (/\/role_\d+_head/.test(path) || /^\/head\//.test(path)) return 'head'
  if (/\/role_\d+_body/.test(path)) return 'body'
  if (/\/clue_\d+/.test(path)) return 'clue'
  return 'other'
}

/** FNV-1a over the text: a stable seed per path. */
function seedOf(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    // Math.imul keeps the low 32 bits exact, where a plain product could outgrow a double's
    // precision. The unsigned shift keeps the hash at zero or above, which callers need because
    // they use it with % as an array index.
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

/** Small deterministic random numbers from a seed. */
function randoms(seed: number): () => number {
  // A state of zero would stay zero through all the shifts and XORs, so it is replaced by 1. Each
  // call of randoms has its own state, and the picture therefore depends on the order in which a
  // scene takes its numbers.
  let s = seed || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    // The XOR steps leave a signed 32-bit value; making it unsigned and dividing by 2^32 gives a
    // fraction from 0 up to, but not including, 1.
    return (s >>> 0) / 0x100000000
  }
}

/**
 * The ampersand goes first, otherwise the entities made for < and > would be escaped again. Quotes
 * are left alone, so this suits text between tags and not attribute values.
 */
const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
/**
 * Rounds to two decimals and drops trailing zeros, so 33.3333 becomes "33.33" and
 * 0.30000000000000004 becomes "0.3". This keeps floating-point noise out of the markup.
 */
const n = (v: number): string => String(Math.round(v * 100) / 100)

/**
 * The point x, y is the middle of the words in both directions, not the start of the baseline, so
 * callers can centre a label without measuring it.
 */
function label(x: number, y: number, s: string, size: number, fill: string, font = SANS, spacing = 2): string {
  return `<text x="${n(x)}" y="${n(y)}" font-family="${font}" font-size="${n(size)}" font-weight="700" fill="${fill}" text-anchor="middle" dominant-baseline="central" letter-spacing="${spacing}">${esc(s)}</text>`
}

/** Content drawn in a design box of `dw` × `dh`, fitted and centred into the picture. */
function fitted(w: number, h: number, dw: number, dh: number, body: string): string {
  // The smaller ratio keeps the whole design box visible, and the space left over is split evenly.
  // A 300 × 400 box in a 300 × 380 picture gets k = 0.95 and moves right by (300 - 285) / 2 = 7.5.
  // The margins stay unpainted, so callers lay a full-size background first where they want one.
  const k = Math.min(w / dw, h / dh)
  return `<g transform="translate(${n((w - dw * k) / 2)} ${n((h - dh * k) / 2)}) scale(${n(k)})">${body}</g>`
}

function doc(w: number, h: number, title: string, defs: string, body: string): string {
  // One viewBox unit equals one pixel of the asked size. Both sides are written unrounded and must
  // already be whole and positive, which drawPicture sees to. Ids in defs are fixed names such as
  // "sky", unique within one picture but clashing if several were inlined in the same page.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}"><title>${esc(title)}</title><defs>${defs}</defs>${body}</svg>`
}

function vgrad(id: string, stops: string[]): string {
  // Spreads the colours evenly, so three stops land at 0, 0.5 and 1. It needs at least two
  // colours, because one would divide zero by zero. The gradient spans the bounding box of
  // whatever shape uses it.
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops.map((c, i) => `<stop offset="${n(i / (stops.length - 1))}" stop-color="${c}"/>`).join('')}</linearGradient>`
}

interface Mood {
  name: string
  sky: [string, string, string]
  light: string
  /**
   * Returns shapes for a 300 × 400 box without a background: the caller paints the sky first and
   * places the box. Any variation must come from r, or the same path would stop giving the same
   * picture.
   */
  scene: (r: () => number) => string
}

// one mood per script, in script order, then round again
const MOODS: Mood[] = [
  {
    name: '雾 · 港',
    sky: ['#2a3a4a', '#16202c', '#0b0f16'],
    light: '#9fb6c8',
    // The mist is written last so that it veils the boat and the lamp. Its four bars start at y
    // 230, 252, 274 and 296 and thicken from 0.08 to 0.17 opacity; they run from -20 to 320 so
    // their round ends fall outside the box.
    scene: () =>
      `<circle cx="210" cy="110" r="36" fill="#9fb6c8" fill-opacity="0.45"/><path d="M0 280h300v120H0z" fill="#0a1018"/>` +
      `<path d="M40 280V170h8v110M44 180l44 44H44z" fill="${INK}"/><path d="M20 280h120l-14 24H34z" fill="${INK}"/>` +
      `<path d="M220 280v-76h6v76zM210 214h26v10h-26z" fill="${INK}"/><circle cx="223" cy="200" r="7" fill="#e8a93c"/>` +
      [0, 1, 2, 3].map((k) => `<rect x="-20" y="${230 + k * 22}" width="340" height="14" rx="7" fill="#9fb6c8" fill-opacity="${n(0.08 + k * 0.03)}"/>`).join(''),
  },
  {
    name: '雪 · 夜',
    sky: ['#34425c', '#1a2236', '#0a0e18'],
    light: '#dfe8f2',
    // Each flake takes three numbers in a fixed order: x, y, radius. Adding or reordering a draw
    // shifts all later flakes and so changes the existing pictures.
    scene: (r) =>
      Array.from({ length: 30 }, () => `<circle cx="${n(r() * 300)}" cy="${n(r() * 300)}" r="${n(1 + r() * 2.5)}" fill="#fff" fill-opacity="0.6"/>`).join('') +
      `<path d="M0 300l90-90 60 50 70-80 80 70v150H0z" fill="#dfe8f2" fill-opacity="0.18"/>` +
      `<path d="M70 310v-70l60-44 60 44v70z" fill="${INK}"/><rect x="96" y="256" width="18" height="22" fill="#e8a93c"/><rect x="146" y="256" width="18" height="22" fill="#e8a93c" fill-opacity="0.7"/>` +
      `<path d="M0 310h300v90H0z" fill="#cfd9e6" fill-opacity="0.22"/>`,
  },
  {
    name: '星 · 河',
    sky: ['#1c2a4e', '#101830', '#060a14'],
    light: '#e8c98a',
    // Stars take four numbers each, the last for brightness, and stay above y = 220 so that none
    // falls on the water, which starts at 300.
    scene: (r) =>
      Array.from({ length: 40 }, () => `<circle cx="${n(r() * 300)}" cy="${n(r() * 220)}" r="${n(0.8 + r() * 1.6)}" fill="#fff" fill-opacity="${n(0.3 + r() * 0.5)}"/>`).join('') +
      `<path d="M0 300h300v100H0z" fill="#060a14"/><path d="M30 290h240l-30 36H62z" fill="${INK}"/><path d="M90 290v-40h110v40zM120 250v-30h50v30z" fill="${INK}"/>` +
      [100, 124, 148, 172].map((x) => `<rect x="${x}" y="262" width="12" height="10" fill="#e8a93c" fill-opacity="0.85"/>`).join('') +
      `<path d="M150 220V150M150 160l40 30h-40z" stroke="${INK}" stroke-width="5" fill="${INK}"/>`,
  },
  {
    name: '古 · 宅',
    sky: ['#3a2c22', '#1d1612', '#0d0a08'],
    light: '#e8a93c',
    scene: () =>
      `<path d="M30 320V190l120-86 120 86v130z" fill="${INK}"/><path d="M126 320v-62h48v62z" fill="#e8a93c" fill-opacity="0.6"/>` +
      [[62, 210], [214, 210], [62, 262], [214, 262], [138, 168]].map(([x, y]) => `<rect x="${x}" y="${y}" width="24" height="30" fill="#e8a93c" fill-opacity="0.7"/>`).join('') +
      `<path d="M0 320h300v80H0z" fill="#080605"/>`,
  },
  {
    name: '戏 · 梦',
    sky: ['#3b2040', '#1c0f22', '#0b060e'],
    light: '#e7a0b8',
    scene: () =>
      `<path d="M30 90q120-54 240 0v230H30z" fill="${INK}" fill-opacity="0.6"/><path d="M30 90q60 64 0 170zM270 90q-60 64 0 170z" fill="#7a1d2c"/>` +
      `<ellipse cx="150" cy="200" rx="38" ry="48" fill="#f2e6e0"/><path d="M124 190q10-8 20 0M156 190q10-8 20 0" stroke="#2a0d14" stroke-width="4" fill="none"/><path d="M134 226q16 10 32 0" stroke="#b2283a" stroke-width="5" fill="none"/>` +
      `<path d="M0 320h300v80H0z" fill="#0a0509"/>`,
  },
]

function scriptNumber(path: string): number | null {
  // Needs a slash on both sides of the digits: "/script/12/cover_1.png" gives 12. Without a match
  // the callers choose the mood by hash and leave the number off the title.
  const m = /\/script\/(\d+)\//.exec(path)
  return m ? Number(m[1]) : null
}

function moodOf(path: string): Mood {
  const s = scriptNumber(path)
  // Script numbers count from 1, so script 1 gets the first mood and script 6 gets (6 - 1) % 5 =
  // 0, the first again. Zero goes to the hash branch, since (0 - 1) % 5 is negative and would
  // index nothing.
  const i = s !== null && s > 0 ? (s - 1) % MOODS.length : seedOf(path) % MOODS.length
  return MOODS[i]
}

function frame(w: number, h: number): string {
  // One measure sets both the line width and the inset. At 600 × 800 it is 600 × 0.012 = 7.2,
  // putting the thin inner line at 21.6; small pictures keep at least 3 so the gold stays visible.
  const m = Math.max(3, Math.min(w, h) * 0.012)
  const r = Math.min(w, h) * 0.05
  return `<rect x="${n(m)}" y="${n(m)}" width="${n(w - 2 * m)}" height="${n(h - 2 * m)}" rx="${n(r)}" fill="none" stroke="${GOLD}" stroke-width="${n(m)}"/>` +
    `<rect x="${n(m * 3)}" y="${n(m * 3)}" width="${n(w - 6 * m)}" height="${n(h - 6 * m)}" rx="${n(r * 0.7)}" fill="none" stroke="${GOLD}" stroke-opacity="0.3" stroke-width="${n(m * 0.4)}"/>`
}

/** A script's cover (portrait) or card picture (any shape): its mood's scene with a title plate. */
function drawCover(path: string, w: number, h: number, wide: boolean): string {
  const mood = moodOf(path)
  // Seeded by the whole path, not the script number, so a script's cover and card share a mood
  // while their snow or stars can fall differently.
  const r = randoms(seedOf(path))
  const s = scriptNumber(path)
  // The second gradient uses eight-digit colours whose last pair is alpha, going from fully clear
  // to about 85% black.
  const defs = vgrad('sky', mood.sky) + vgrad('fade', ['#00000000', '#000000d9'])
  const plate =
    label(150, 334, mood.name, 40, PAPER, SERIF, 6) + label(150, 372, s !== null ? `剧本 No.${s}` : '剧本杀', 16, GOLD_HI, SANS, 3)
  // The sky covers the full picture because the fitted scene may leave margins at the sides or at
  // the top and bottom.
  let body = `<rect width="${w}" height="${h}" fill="url(#sky)"/>`
  if (wide) {
    // the scene on the right, the title on the left
    const k = h / 400
    // The scene fills the height and is pushed against the right edge: at 800 × 400 the scale is 1
    // and the shift is 800 - 300 = 500. The shade over the left 62% comes after it and before the
    // title, so the words stay readable where the two meet.
    body += `<g transform="translate(${n(w - 300 * k)} 0) scale(${n(k)})">${mood.scene(r)}</g>` +
      `<rect width="${n(w * 0.62)}" height="${h}" fill="url(#side)"/>` +
      fitted(w * 0.5, h, 300, 120, label(150, 44, mood.name, 44, PAPER, SERIF, 8) + label(150, 94, s !== null ? `剧本 No.${s}` : '剧本杀', 18, GOLD_HI, SANS, 3))
    // The shade runs from left to right, which vgrad cannot make, so its gradient is written out
    // here. The frame comes last to lie over everything else.
    return doc(w, h, mood.name, defs + `<linearGradient id="side" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity="0.75"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient>`, body + frame(w, h))
  }
  // The order inside the box matters: the fade has to darken the scene without dimming the title
  // plate written after it.
  body += fitted(w, h, 300, 400, mood.scene(r) + `<rect y="280" width="300" height="120" fill="url(#fade)"/>` + plate)
  return doc(w, h, mood.name, defs, body + frame(w, h))
}

/** A stage backdrop: a dark room with a window in the script's mood, a hanging lamp and a table. */
function drawStage(path: string, w: number, h: number): string {
  const mood = moodOf(path)
  const r = randoms(seedOf(path))
  const defs = vgrad('wall', ['#1f2a3f', '#161d2c', '#0f1118']) + vgrad('sky', mood.sky) +
    `<radialGradient id="lamp" cx="0.5" cy="0" r="0.9"><stop offset="0" stop-color="#e8a93c" stop-opacity="0.55"/><stop offset="1" stop-color="#e8a93c" stop-opacity="0"/></radialGradient>` +
    vgrad('floor', ['#2a1d14', '#140d09'])
  // The room is built in a 750 × 1334 box from back to front, so a piece appended later covers
  // earlier ones. The window opening is exactly 300 × 400, which lets the mood's scene fit with a
  // shift and no scaling.
  let room = `<rect width="750" height="1334" fill="url(#wall)"/>`
  // wall panels
  for (let x = 40; x < 750; x += 170) room += `<rect x="${x}" y="640" width="130" height="260" rx="6" fill="none" stroke="${GOLD}" stroke-opacity="0.12" stroke-width="3"/>`
  // the window with the mood's outside
  room += `<g><rect x="225" y="170" width="300" height="400" fill="url(#sky)"/><g transform="translate(225 170)">${mood.scene(r)}</g>` +
    `<path d="M225 170h300v400H225z M375 170v400 M225 370h300" fill="none" stroke="#2b2118" stroke-width="14"/>` +
    `<rect x="205" y="560" width="340" height="22" fill="#2b2118"/></g>`
  // curtains
  room += `<path d="M150 140q40 240 10 470h60q-30-230 5-470z" fill="#5e1a16"/><path d="M600 140q-40 240-10 470h-60q30-230-5-470z" fill="#5e1a16"/><rect x="130" y="130" width="490" height="16" rx="8" fill="${GOLD}" fill-opacity="0.6"/>`
  // lamp and its light
  room += `<path d="M375 0v250" stroke="#000" stroke-width="4"/><path d="M330 250h90l-20 -40h-50z" fill="${GOLD}" fill-opacity="0.8"/>` +
    `<path d="M330 250L60 1100h630L420 250z" fill="url(#lamp)"/>`
  // floor and table
  room += `<rect y="980" width="750" height="354" fill="url(#floor)"/>` +
    Array.from({ length: 7 }, (_, i) => `<path d="M${i * 125} 980L${i * 125 - 200 + i * 60} 1334" stroke="#000" stroke-opacity="0.35" stroke-width="3"/>`).join('') +
    `<ellipse cx="375" cy="1040" rx="300" ry="70" fill="#3a2416" stroke="${GOLD}" stroke-opacity="0.35" stroke-width="3"/><path d="M130 1060v200M620 1060v200M375 1110v190" stroke="#1a100a" stroke-width="22"/>` +
    `<rect x="330" y="1010" width="22" height="36" fill="#c23a32"/><path d="M341 1004q-6-12 0-22q6 10 0 22z" fill="#f0b26a"/><path d="M420 1032l60-10 6 18-60 10z" fill="${PAPER}" fill-opacity="0.8"/>`
  // vignette
  room += `<rect width="750" height="1334" fill="url(#vig)"/>`
  // The middle stays clear up to 55% of the radius, then darkens to 70% black. The room already
  // refers to this id; that works because ids resolve across the whole document once this is
  // joined to defs.
  const vig = `<radialGradient id="vig" cx="0.5" cy="0.45" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.7"/></radialGradient>`
  // Takes the larger ratio, unlike fitted, so the room fills the picture and the excess is
  // cropped. At 600 × 600, k is 0.8, the room is 1067.2 high, and it moves up by 233.6 to stay
  // centred.
  const k = Math.max(w / 750, h / 1334)
  // The dark base shows where the rounded scale falls short: at 1000 × 1000, k is written as 1.33,
  // which makes the room 997.5 wide.
  const body = `<rect width="${w}" height="${h}" fill="${INK}"/><g transform="translate(${n((w - 750 * k) / 2)} ${n((h - 1334 * k) / 2)}) scale(${n(k)})">${room}</g>`
  return doc(w, h, `${mood.name.replace(/ · /, '')}现场`, defs + vig, body)
}

/** A tint per role or player, from the seed: a warm or cool hue, dark and soft. */
function tint(seed: number): { hue: number; light: string; dark: string; rim: string } {
  // One of eight base hues plus a shift of 0 to 11 degrees. Seed 707 picks 200 (707 % 8 = 3) and
  // adds 88 % 12 = 4, giving 204. The seed must be a whole number of zero or more, or the lookup
  // finds no hue.
  const hue = [8, 28, 42, 200, 220, 260, 330, 160][seed % 8] + (Math.floor(seed / 8) % 12)
  return { hue, light: `hsl(${hue},45%,42%)`, dark: `hsl(${hue},40%,12%)`, rim: `hsl(${hue},70%,70%)` }
}

/** A head-and-shoulders silhouette in a 200 × 200 box, with one of a few hats or hair styles. */
function bust(style: number, rim: string, shoulders = true): string {
  // drawBody turns the shoulders off because it draws its own torso; neck and head are made either
  // way. The rim line is what separates the dark silhouette from a dark background.
  const base = (shoulders ? `<path d="M30 200c4-44 34-66 70-66s66 22 70 66z" fill="${INK}" stroke="${rim}" stroke-opacity="0.55" stroke-width="3"/>` : '') +
    `<path d="M88 118h24v22H88z" fill="${INK}"/><ellipse cx="100" cy="88" rx="30" ry="36" fill="${INK}" stroke="${rim}" stroke-opacity="0.55" stroke-width="3"/>`
  // The style index uses the same seed as the tint, but modulo 5 instead of 8. Since these share
  // no factor, base hue and headwear repeat together only after 40 consecutive seeds.
  const extra = [
    // brimmed hat
    `<ellipse cx="100" cy="62" rx="52" ry="10" fill="${INK}" stroke="${rim}" stroke-opacity="0.55" stroke-width="3"/><path d="M72 62c0-22 10-34 28-34s28 12 28 34z" fill="${INK}"/><rect x="72" y="52" width="56" height="6" fill="${RED}"/>`,
    // long hair
    `<path d="M68 86c0-34 14-50 32-50s32 16 32 50c0 28 8 46 12 56c-14 4-28-6-30-22h-28c-2 16-16 26-30 22c4-10 12-28 12-56z" fill="${INK}" stroke="${rim}" stroke-opacity="0.55" stroke-width="3"/>`,
    // hair bun with a pin
    `<circle cx="100" cy="46" r="16" fill="${INK}" stroke="${rim}" stroke-opacity="0.55" stroke-width="3"/><path d="M84 38l36 -8" stroke="${GOLD_HI}" stroke-width="3"/>`,
    // peaked cap
    `<path d="M70 72c0-24 14-34 30-34s30 10 30 34z" fill="${INK}" stroke="${rim}" stroke-opacity="0.55" stroke-width="3"/><path d="M96 72h46l-6 8H96z" fill="${INK}"/>`,
    // top hat
    `<rect x="78" y="18" width="44" height="40" fill="${INK}" stroke="${rim}" stroke-opacity="0.55" stroke-width="3"/><rect x="62" y="56" width="76" height="8" rx="3" fill="${INK}"/><rect x="78" y="46" width="44" height="6" fill="${GOLD}"/>`,
  ][style % 5]
  const collar = `<path d="M82 140l18 24 18-24" fill="none" stroke="${PAPER}" stroke-opacity="0.6" stroke-width="3"/>`
  return base + extra + collar
}

/** A role's or player's head picture: the bust against a tinted glow. */
function drawHead(path: string, w: number, h: number): string {
  const m = /\/role_(\d+)_head/.exec(path) ?? /^\/head\/(\d+)/.exec(path)
  // Role seeds are multiples of 7 and player seeds are 3 above one, so they cannot coincide: role
  // 1 gives 7, player 1 gives 10. A path without a number falls back to its hash.
  const seed = m ? Number(m[1]) * 7 + (m[0].startsWith('/head') ? 3 : 0) : seedOf(path)
  const t = tint(seed)
  const defs = `<radialGradient id="glow" cx="0.5" cy="0.42" r="0.7"><stop offset="0" stop-color="${t.light}"/><stop offset="1" stop-color="${t.dark}"/></radialGradient>`
  const body = `<rect width="${w}" height="${h}" fill="url(#glow)"/>` + fitted(w, h, 200, 200, bust(seed, t.rim))
  return doc(w, h, '头像', defs, body)
}

/** A role's full figure on a clear ground, to stand over a stage backdrop. */
function drawBody(path: string, w: number, h: number): string {
  const m = /\/role_(\d+)_body/.exec(path)
  // Uses the same factor as drawHead, so a role keeps its hue and headwear in both pictures.
  // Change one and the other must follow.
  const seed = m ? Number(m[1]) * 7 : seedOf(path)
  const t = tint(seed)
  const st = `stroke="${t.rim}" stroke-opacity="0.6" stroke-width="4"`
  // Multiplying by 7 keeps odd and even, so even role numbers get the long skirt and odd ones
  // trousers: 102 gives 714, 101 gives 707.
  const skirt = seed % 2 === 0
  // Painted from back to front: floor shadow, soft halo, legs, arms, torso over the arm tops, then
  // the head. No full-size rectangle is added, which is what keeps the ground clear.
  const figure =
    `<ellipse cx="200" cy="780" rx="150" ry="18" fill="#000" fill-opacity="0.45"/>` +
    `<ellipse cx="200" cy="420" rx="170" ry="340" fill="${t.light}" fill-opacity="0.25" filter="url(#soft)"/>` +
    (skirt
      ? `<path d="M146 400h108l62 370H84z" fill="${INK}" ${st}/>`
      : `<path d="M146 410h108l-8 360h-38l-8-300-8 300h-38z" fill="${INK}" ${st}/>`) +
    `<path d="M142 176q-24 8-30 38l-16 186q4 14 16 10l24-160z" fill="${INK}" ${st}/>` +
    `<path d="M258 176q24 8 30 38l16 186q-4 14-16 10l-24-160z" fill="${INK}" ${st}/>` +
    `<path d="M140 170q60-22 120 0l12 130-16 120H144l-16-120z" fill="${INK}" ${st}/>` +
    `<path d="M186 150h28v20h-28z" fill="${INK}"/>` +
    `<path d="M172 166l28 36 28-36" fill="none" stroke="${PAPER}" stroke-opacity="0.6" stroke-width="4"/>` +
    `<g transform="translate(70 -14) scale(1.3)">${bust(seed, t.rim, false)}</g>`
  // The filter area is widened because the blur reaches about 3 × 24 = 72 units. The default
  // margin of 10% of the 340-wide halo is 34 and would cut it off with a hard edge; 30% gives 102.
  const defs = `<filter id="soft" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="24"/></filter>`
  return doc(w, h, '角色', defs, fitted(w, h, 400, 800, figure))
}

// outlines of the things a clue card can hold, in a 200 × 200 box
const OBJECTS: Array<[string, string]> = [
  ['茶杯', `<path d="M50 80h90v40a45 45 0 0 1-90 0z"/><path d="M140 92c26 0 26 36 0 36"/><path d="M30 170h130"/><path d="M80 60c-6-10 6-16 0-26M105 60c-6-10 6-16 0-26"/>`],
  ['信笺', `<path d="M40 50h120v110H40z"/><path d="M40 50l60 50 60-50"/><path d="M60 130h50M60 145h70"/>`],
  ['钥匙', `<circle cx="60" cy="100" r="28"/><circle cx="60" cy="100" r="10"/><path d="M88 100h80M140 100v20M160 100v26"/>`],
  ['药瓶', `<path d="M75 40h50v20H75z"/><path d="M70 60h60v110a10 10 0 0 1-10 10H80a10 10 0 0 1-10-10z"/><path d="M80 100h40v40H80z"/>`],
  ['皮鞋', `<path d="M30 140c0-30 10-60 30-60 10 30 40 40 80 44 20 2 30 10 30 26v10H30z"/><path d="M30 160h140"/><path d="M70 96l10 10M86 104l8 10"/>`],
  ['照片', `<path d="M40 40h120v130H40z"/><path d="M52 52h96v84H52z"/><circle cx="100" cy="86" r="14"/><path d="M70 136c4-20 18-30 30-30s26 10 30 30"/>`],
  ['胶卷', `<circle cx="80" cy="100" r="40"/><circle cx="80" cy="100" r="12"/><path d="M80 60h90v80H80"/><path d="M95 70h10M115 70h10M135 70h10M155 70h10M95 130h10M115 130h10M135 130h10M155 130h10"/>`],
  ['怀表', `<circle cx="100" cy="110" r="56"/><circle cx="100" cy="110" r="46"/><path d="M100 110V80M100 110l22 12"/><path d="M92 46h16v8H92zM100 40v6"/>`],
]

/** A clue: an evidence card pinned on the dark table, with the object's outline, its name and number. */
function drawClue(path: string, w: number, h: number): string {
  const m = /\/clue_(\d+)/.exec(path)
  const id = m ? Number(m[1]) : seedOf(path)
  // Clue 105 gives 105 % 8 = 1, the letter. Numbers eight apart share an object and are told apart
  // by the printed number.
  const [name, shape] = OBJECTS[id % OBJECTS.length]
  // The remainder 0 to 8 becomes -4 to 4, so the card leans between -3.2 and 3.2 degrees. It comes
  // from the whole path, so equal clue numbers in different scripts can lean differently.
  const tilt = ((seedOf(path) % 9) - 4) * 0.8
  const defs = vgrad('table', ['#23242b', '#15161b']) + vgrad('paper', ['#f3e7cb', '#dcc79c']) +
    `<filter id="sh" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="8" stdDeviation="8" flood-color="#000" flood-opacity="0.6"/></filter>`
  // The outer group turns about 300, 300, the centre of the box, and holds the pin and stamp too,
  // so they tilt with the card. The number is printed only when the path had one; a hash used as
  // id stays hidden.
  const card =
    `<g transform="rotate(${n(tilt)} 300 300)"><rect x="90" y="80" width="420" height="450" rx="8" fill="url(#paper)" filter="url(#sh)"/>` +
    `<rect x="110" y="100" width="380" height="410" fill="none" stroke="#8a6a32" stroke-opacity="0.5" stroke-width="2"/>` +
    `<g transform="translate(170 130) scale(1.3)" fill="none" stroke="#3a2a16" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${shape}</g>` +
    `<path d="M130 420h340" stroke="#8a6a32" stroke-opacity="0.6" stroke-width="2"/>` +
    label(300, 452, name, 34, '#3a2a16', SERIF, 8) + label(300, 492, m ? `证物 No.${id}` : '证物', 18, '#6b5530', SANS, 3) +
    `<g transform="translate(418 166) rotate(-14)"><rect x="-56" y="-24" width="112" height="48" rx="6" fill="none" stroke="${RED}" stroke-width="4" stroke-opacity="0.8"/>${label(0, 1, '证物', 24, RED, SERIF, 6)}</g>` +
    `<circle cx="300" cy="92" r="16" fill="${RED}" stroke="#5e1a16" stroke-width="3"/><circle cx="295" cy="87" r="5" fill="#fff" fill-opacity="0.6"/></g>`
  const body = `<rect width="${w}" height="${h}" fill="url(#table)"/>` + fitted(w, h, 600, 600, card)
  return doc(w, h, name, defs, body)
}

/** Anything else: a dark card with a gold frame and a magnifier. */
function drawOther(path: string, w: number, h: number): string {
  const t = tint(seedOf(path))
  const defs = `<radialGradient id="bg" cx="0.5" cy="0.45" r="0.75"><stop offset="0" stop-color="${t.light}" stop-opacity="0.5"/><stop offset="1" stop-color="${INK}"/></radialGradient>`
  const mark = `<circle cx="90" cy="90" r="44" fill="none" stroke="${GOLD}" stroke-width="12"/><path d="M122 122l40 40" stroke="${GOLD}" stroke-width="16" stroke-linecap="round"/>`
  // The tinted glow is half transparent at its centre, so the flat colour beneath it shows through
  // and has to be painted first.
  const body = `<rect width="${w}" height="${h}" fill="#161d2c"/><rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    fitted(w, h, 200, 200, `<g transform="translate(10 10)" opacity="0.85">${mark}</g>`) + frame(w, h)
  return doc(w, h, '图片', defs, body)
}

/** The SVG text of the picture at `path`, drawn at `width` × `height`. */
export function drawPicture(path: string, width: number, height: number): string {
  // Rounding comes before the lower limit, so 0.3 becomes 0 and then 1, while 33.7 becomes 34. The
  // drawing functions rely on finite, whole sides of at least 1.
  const w = Math.max(1, Math.round(width))
  const h = Math.max(1, Math.round(height))
  switch (pictureKind(path)) {
    case 'cover':
      // Clearly wide pictures put the title beside the scene: 500 × 400 qualifies because 500
      // exceeds 480. Square and slightly wide ones keep the stacked layout.
      return drawCover(path, w, h, w > h * 1.2)
    case 'item':
      return drawCover(path, w, h, w > h * 1.2)
    case 'stage':
      return drawStage(path, w, h)
    case 'head':
      return drawHead(path, w, h)
    case 'body':
      return drawBody(path, w, h)
    case 'clue':
      return drawClue(path, w, h)
    default:
      return drawOther(path, w, h)
  }
}
