// Narration clips of the role stories: Mandarin speech made from each story's text by scripts/narration.ts and
// kept in peer/assets/narration. A clip's file name carries a hash of the text it reads, so a changed story
// gets a new clip and an unchanged one keeps its file.
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { scriptMedia } from './scripts'

/** Where the clips live. */
export const NARRATION_DIR = fileURLToPath(new URL('../assets/narration/', import.meta.url))

/** The CDN path below which the clips are served. */
export const NARRATION_PREFIX = '/narration/'

/** What the speech reads and how; a change here makes every clip anew. */
// "cmn-latn-pinyin": the plain "cmn" voice reads the pinyin espeak-ng makes of the characters with English
// letter sounds, tone digits and all.
export const NARRATION_VOICE = { voice: 'cmn-latn-pinyin', speed: 170, bitrate: 24, sampleKHz: 16 }

/** The part of a role story that is read aloud: the story before "##" (the task is not read). */
export function narrationText(story: string): string {
  const at = story.indexOf('##')
  return (at >= 0 ? story.slice(0, at) : story).replace(/\r/g, '').trim()
}

/** The clip's file name for a role's story. */
export function narrationFile(scriptId: number, roleId: number, story: string): string {
  const hash = createHash('sha1').update(JSON.stringify(NARRATION_VOICE)).update('\n').update(narrationText(story)).digest('hex')
  return `${scriptId}_${roleId}_${hash.slice(0, 12)}.mp3`
}

/**
 * The CDN path of a role's narration: the generated clip when it is there, else a generated tone (a script
 * whose clips have not been made yet still plays something).
 */
export function narrationPath(scriptId: number, roleId: number, story: string, dir = NARRATION_DIR): string {
  const file = narrationFile(scriptId, roleId, story)
  return existsSync(dir + file) ? NARRATION_PREFIX + file : scriptMedia.narration(scriptId, roleId)
}
