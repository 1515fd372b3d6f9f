// The role story as the narration reads it: the cleaned text, its paragraphs, and the sentence the narration has
// reached, estimated from the clip's position.

/** The story part with every ASCII space and carriage return removed, and the task part unchanged. */
export function cleanRoleStory(text: string): { story: string; task: string } {
  const t = String(text ?? '')
  const at = t.indexOf('##')
  const story = at < 0 ? t : t.slice(0, at)
  return { story: story.replace(/[ \r]/g, ''), task: at < 0 ? '' : t.slice(at + 2) }
}

/** The lit sentence: paragraph index and the characters [start, end) within it. */
export interface LitSentence {
  paragraph: number
  start: number
  end: number
}

/** Whether a clip's duration can place the reading: a finite number above 0 (NaN before metadata, Infinity for streams). */
export const usableDuration = (duration: number) => Number.isFinite(duration) && duration > 0

/**
 * The sentence at the narration's position, or undefined when nothing should change: an unusable duration, or an
 * empty range. An offset on a line break counts as the first character of the next paragraph; an offset on "。" lights
 * the sentence that ends there.
 */
export function litSentenceAt(story: string, current: number, duration: number): LitSentence | undefined {
  if (!usableDuration(duration) || !Number.isFinite(current)) return undefined
  const f = Math.min(1, Math.max(0, current / duration))
  const o = Math.floor(story.length * f)
  const p = story.lastIndexOf('\n', o)
  const paragraphs = story.split('\n')
  let start = 0
  for (let k = 0; k < paragraphs.length; k++) {
    const text = paragraphs[k]
    if (start - 1 === p) {
      const r = Math.max(0, o - start)
      const u = r > 0 ? text.lastIndexOf('。', r - 1) : -1
      const at = text.indexOf('。', r)
      const l = at < 0 ? text.length - 1 : at
      if (l < u + 1) return undefined
      return { paragraph: k, start: u + 1, end: l + 1 }
    }
    start += text.length + 1
  }
  return undefined
}

/** The scroll offset that puts the line at the narration's share of the story block in the middle of the view. */
export function followScrollTop(fraction: number, heights: { content: number; line: number; window: number }): number | undefined {
  if (!heights.line || !Number.isFinite(fraction)) return undefined
  return Math.floor((heights.content * fraction) / heights.line) * heights.line - heights.window / 2
}
