// Makes the role-story narration clips the peer's CDN serves: every role of every script in the catalogue is
// read aloud in Mandarin (espeak-ng, voice "cmn") and encoded as a small mono mp3 (lame, 32 kbps) under
// peer/assets/narration. A clip whose story text is unchanged keeps its file (the name carries a hash of the
// text); clips of stories that changed or are gone are removed. Run after changing the catalogue:
//   node --import tsx scripts/narration.ts
// The build and the tests use the committed files and need neither tool.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SCRIPTS } from '../peer/script/scripts'
import { NARRATION_DIR, NARRATION_VOICE, narrationFile, narrationText } from '../peer/script/narration'

mkdirSync(NARRATION_DIR, { recursive: true })
const work = mkdtempSync(join(tmpdir(), 'narration-'))
const wanted = new Set<string>()
let made = 0
try {
  for (const script of SCRIPTS) {
    for (const role of script.roles) {
      const file = narrationFile(script.scriptId, role.id, role.story)
      wanted.add(file)
      const out = join(NARRATION_DIR, file)
      if (existsSync(out)) continue
      const wav = join(work, 'speech.wav')
      // the paragraphs are read one after another, with the pause of a sentence's end between them
      const text = narrationText(role.story).split('\n').join('。')
      execFileSync('espeak-ng', ['-v', NARRATION_VOICE.voice, '-s', String(NARRATION_VOICE.speed), '-w', wav, text])
      execFileSync('lame', ['--quiet', '-m', 'm', '-b', String(NARRATION_VOICE.bitrate), wav, out])
      made += 1
      console.log(`${file}  ${script.name} ${role.name}  ${Math.round(statSync(out).size / 1024)} KB`)
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
let removed = 0
for (const name of readdirSync(NARRATION_DIR)) {
  if (name.endsWith('.mp3') && !wanted.has(name)) {
    rmSync(join(NARRATION_DIR, name))
    removed += 1
  }
}
console.log(`narration: ${made} made, ${wanted.size - made} kept, ${removed} removed`)
