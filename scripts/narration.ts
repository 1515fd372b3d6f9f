// Makes the narration clips:
// - the role-story clips the peer's CDN serves: every role of every script in the catalogue is read aloud in
//   Mandarin (espeak-ng, voice "cmn-latn-pinyin") and encoded as a small mono mp3 (lame, 16 kHz, 24 kbps) under
//   peer/assets/narration. A clip whose story text is unchanged keeps its file (the name carries a hash of the
//   text); clips of stories that changed or are gone are removed.
// - the werewolf table's announcements, shipped with the app under src/static/wolf/audio: the lines of
//   WOLF_LINES read in Mandarin (16 kHz, 24 kbps), and the hunter's shot, synthesised here. A clip is rewritten
//   only when its bytes change. They use the voice "cmn-latn-pinyin": espeak-ng turns the characters into pinyin
//   first, and the plain "cmn" voice reads that pinyin, tone digits and all, with English letter sounds.
// Run after changing the catalogue or the lines (with --wolf, only the werewolf clips are made):
//   node --import tsx scripts/narration.ts [--wolf]
// The build and the tests use the committed files and need neither tool.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SCRIPTS } from '../peer/script/scripts'
import { NARRATION_DIR, NARRATION_VOICE, narrationFile, narrationText } from '../peer/script/narration'
import { WolfClip } from '../src/wolf/components/wolf_narration'

/** The table's clips: one per speaking seat, then the announcements. */
const WOLF_CLIPS = [...Array.from({ length: 12 }, (_, i) => `speak${i + 1}` as const), ...Object.values(WolfClip)]
type WolfClipName = (typeof WOLF_CLIPS)[number]

/** What each player hears at the werewolf table; "gun" is the shot itself. */
const WOLF_LINES: Record<Exclude<WolfClipName, WolfClip.HunterGun>, string> = {
  speak1: '请1号玩家发言。',
  speak2: '请2号玩家发言。',
  speak3: '请3号玩家发言。',
  speak4: '请4号玩家发言。',
  speak5: '请5号玩家发言。',
  speak6: '请6号玩家发言。',
  speak7: '请7号玩家发言。',
  speak8: '请8号玩家发言。',
  speak9: '请9号玩家发言。',
  speak10: '请10号玩家发言。',
  speak11: '请11号玩家发言。',
  speak12: '请12号玩家发言。',
  day: '天亮了，请大家睁眼。',
  night: '天黑请闭眼。',
  night_audiance: '天黑请闭眼。请静静观看今晚发生的一切，不要透露任何信息。',
  wolf: '天黑请闭眼。狼人请睁眼，和同伴一起选择今晚要袭击的目标。',
  seer: '天黑请闭眼。预言家请睁眼，请选择你要查验身份的玩家。',
  guard: '天黑请闭眼。守卫请睁眼，请选择今晚要守护的玩家。',
  witch: '女巫请睁眼。今晚有人被狼人袭击了，你要使用解药，还是毒药？',
  hunter: '猎人请发动技能。选择一名玩家开枪带走，或者放弃开枪。',
}
const WOLF_AUDIO_DIR = fileURLToPath(new URL('../src/static/wolf/audio/', import.meta.url))
const WOLF_VOICE = 'cmn-latn-pinyin'
const WOLF_ENCODING = ['--quiet', '-m', 'm', '--resample', '16', '-b', '24']

/** A mono 16-bit WAV of the samples (−1 … 1). */
function wavFile(samples: Float32Array, rate: number): Buffer {
  const out = Buffer.alloc(44 + samples.length * 2)
  out.write('RIFF', 0)
  out.writeUInt32LE(36 + samples.length * 2, 4)
  out.write('WAVEfmt ', 8)
  out.writeUInt32LE(16, 16)
  out.writeUInt16LE(1, 20)
  out.writeUInt16LE(1, 22)
  out.writeUInt32LE(rate, 24)
  out.writeUInt32LE(rate * 2, 28)
  out.writeUInt16LE(2, 32)
  out.writeUInt16LE(16, 34)
  out.write('data', 36)
  out.writeUInt32LE(samples.length * 2, 40)
  samples.forEach((s, i) => out.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), 44 + i * 2))
  return out
}

/** A rifle shot: a sharp noise crack over a low thump, dulled as it dies away, with two echoes off the hills. */
function gunshot(rate = 22050): Float32Array {
  const out = new Float32Array(Math.round(rate * 1.4))
  let seed = 12345
  const noise = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
    return (seed / 0x80000000) - 1
  }
  const shot = new Float32Array(Math.round(rate * 0.6))
  let low = 0
  for (let i = 0; i < shot.length; i++) {
    const t = i / rate
    const attack = Math.min(1, t / 0.002)
    const crack = noise() * Math.exp(-t / 0.035)
    // a one-pole low-pass that closes as the sound decays: the crack turns into a rumble
    const k = 0.08 + 0.6 * Math.exp(-t / 0.05)
    low += k * (crack - low)
    const thump = Math.sin(2 * Math.PI * (70 - 30 * t) * t) * Math.exp(-t / 0.09)
    shot[i] = attack * (0.55 * low + 0.35 * crack * Math.exp(-t / 0.01) + 0.5 * thump)
  }
  for (const [delay, gain] of [[0, 1], [0.23, 0.28], [0.51, 0.12]]) {
    const at = Math.round(delay * rate)
    for (let i = 0; i < shot.length && at + i < out.length; i++) out[at + i] += gain * shot[i]
  }
  const peak = out.reduce((m, s) => Math.max(m, Math.abs(s)), 0)
  return out.map((s) => (s / peak) * 0.9)
}

/** Writes the werewolf clips; returns how many files changed. */
function makeWolfClips(work: string): number {
  mkdirSync(WOLF_AUDIO_DIR, { recursive: true })
  let changed = 0
  for (const name of WOLF_CLIPS) {
    const speech = join(work, 'wolf.wav')
    const mp3 = join(work, 'wolf.mp3')
    if (name === WolfClip.HunterGun) writeFileSync(speech, wavFile(gunshot(), 22050))
    else execFileSync('espeak-ng', ['-v', WOLF_VOICE, '-s', String(NARRATION_VOICE.speed), '-w', speech, WOLF_LINES[name]])
    execFileSync('lame', [...WOLF_ENCODING, speech, mp3])
    const bytes = readFileSync(mp3)
    const out = join(WOLF_AUDIO_DIR, name + '.mp3')
    if (existsSync(out) && readFileSync(out).equals(bytes)) continue
    writeFileSync(out, bytes)
    changed += 1
    console.log(`wolf/audio/${name}.mp3  ${Math.round(bytes.length / 1024)} KB`)
  }
  return changed
}

const wolfOnly = process.argv.includes('--wolf')
mkdirSync(NARRATION_DIR, { recursive: true })
const work = mkdtempSync(join(tmpdir(), 'narration-'))
const wanted = new Set<string>()
let made = 0
try {
  for (const script of wolfOnly ? [] : SCRIPTS) {
    for (const role of script.roles) {
      const file = narrationFile(script.scriptId, role.id, role.story)
      wanted.add(file)
      const out = join(NARRATION_DIR, file)
      if (existsSync(out)) continue
      const wav = join(work, 'speech.wav')
      // the paragraphs are read one after another, with the pause of a sentence's end between them
      const text = narrationText(role.story).split('\n').join('。')
      execFileSync('espeak-ng', ['-v', NARRATION_VOICE.voice, '-s', String(NARRATION_VOICE.speed), '-w', wav, text])
      execFileSync('lame', ['--quiet', '-m', 'm', '--resample', String(NARRATION_VOICE.sampleKHz), '-b', String(NARRATION_VOICE.bitrate), wav, out])
      made += 1
      console.log(`${file}  ${script.name} ${role.name}  ${Math.round(statSync(out).size / 1024)} KB`)
    }
  }
  console.log(`werewolf clips: ${makeWolfClips(work)} of ${WOLF_CLIPS.length} changed`)
} finally {
  rmSync(work, { recursive: true, force: true })
}
let removed = 0
for (const name of wolfOnly ? [] : readdirSync(NARRATION_DIR)) {
  if (name.endsWith('.mp3') && !wanted.has(name)) {
    rmSync(join(NARRATION_DIR, name))
    removed += 1
  }
}
if (!wolfOnly) console.log(`narration: ${made} made, ${wanted.size - made} kept, ${removed} removed`)
