// Peer settings a developer sets from the environment when starting the peer (`npm start`, `npm run dev`): one
// table row per variable, naming the place in the peer settings it fills, and presets that fill several at once.
// A module adds its own rows to `ENV_SETTINGS` (and its keys to a preset); `settingsFromEnv` reads them all.
import type { PeerSettings } from './context'

/** How a variable's text is read. */
export type EnvKind = 'seconds' | 'count' | 'flag' | 'ids' | 'text'

export interface EnvSetting {
  /** the variable, "QV_…" */
  name: string
  /** where it goes in the peer settings, dotted ("scriptRooms.rolePlot") */
  path: string
  kind: EnvKind
  /** one line for the README and `npm start -- --help` */
  help: string
}

/** Stage lengths of each game, in seconds, for trying a whole game in a few minutes (`QV_GAME=short`). */
export const PRESETS: Record<string, Record<string, number>> = {
  short: {
    'scriptRooms.rolePlot': 20,
    'scriptRooms.introduce': 10,
    'scriptRooms.searchTurn': 8,
    'scriptRooms.roundTable': 20,
    'scriptRooms.vote': 15,
    'scriptRooms.showVoteResult': 4,
    'scriptRooms.voteExit': 15,
    'scriptRooms.botDelay': 0.5,
    'scriptRooms.botFill': 1,
    'scriptRooms.createdRoomBotFill': 5,
    'wolf.chooseRole': 5,
    'wolf.showRole': 3,
    'wolf.night': 3,
    'wolf.nightAction': 12,
    'wolf.checkout': 6,
    'wolf.witchAction': 6,
    'wolf.day': 3,
    'wolf.playerOut': 3,
    'wolf.hunterKill': 6,
    'wolf.speak': 8,
    'wolf.vote': 8,
    'wolf.showVoteResult': 3,
    'wolf.botDelay': 0.5,
    'wolf.botSpeech': 2,
    'wolf.botFill': 1,
  },
}

export const ENV_SETTINGS: EnvSetting[] = [
  { name: 'QV_ROLE_PLOT', path: 'scriptRooms.rolePlot', kind: 'seconds', help: 'murder mystery: reading the role story' },
  { name: 'QV_INTRODUCE', path: 'scriptRooms.introduce', kind: 'seconds', help: 'murder mystery: one self-introduction' },
  { name: 'QV_SEARCH_TURN', path: 'scriptRooms.searchTurn', kind: 'seconds', help: 'murder mystery: one clue-search turn' },
  { name: 'QV_ROUND_TABLE', path: 'scriptRooms.roundTable', kind: 'seconds', help: 'murder mystery: one round table' },
  { name: 'QV_VOTE', path: 'scriptRooms.vote', kind: 'seconds', help: 'murder mystery: the murderer vote' },
  { name: 'QV_SHOW_VOTE_RESULT', path: 'scriptRooms.showVoteResult', kind: 'seconds', help: 'murder mystery: the vote result' },
  { name: 'QV_VOTE_EXIT', path: 'scriptRooms.voteExit', kind: 'seconds', help: 'murder mystery: a vote to exit' },
  { name: 'QV_BOT_SEATS', path: 'scriptRooms.botSeats', kind: 'count', help: 'murder mystery: bots a quick-match table takes at most (default: every free seat)' },
  { name: 'QV_BOT_FILL', path: 'scriptRooms.botFill', kind: 'seconds', help: 'murder mystery: wait before bots take the free seats of a quick-match table (-1: never)' },
  { name: 'QV_BOT_DELAY', path: 'scriptRooms.botDelay', kind: 'seconds', help: 'murder mystery: wait before a bot acts in a stage' },
  { name: 'QV_BOTS_ACT', path: 'scriptRooms.botsAct', kind: 'flag', help: 'murder mystery: bots play on their own (1 or 0)' },
  { name: 'QV_GM_IDS', path: 'game.gmUids', kind: 'ids', help: 'user ids that are GMs (comma-separated)' },
  { name: 'QV_DEV_IDS', path: 'appConfig.devUserIds', kind: 'text', help: 'user ids that see the test menu, handed to the app (comma-separated)' },
]

function parse(kind: EnvKind, text: string): unknown {
  const t = text.trim()
  switch (kind) {
    case 'seconds': {
      const n = Number(t)
      if (t === '' || !Number.isFinite(n)) throw new Error('is no number of seconds')
      return n
    }
    case 'count': {
      const n = Number(t)
      if (t === '' || !Number.isInteger(n)) throw new Error('is no whole number')
      return n
    }
    case 'flag':
      if (t === '1' || t === 'true') return true
      if (t === '0' || t === 'false') return false
      throw new Error('is neither 1 nor 0')
    case 'ids': {
      const ids = t.split(',').map((s) => s.trim()).filter(Boolean).map(Number)
      if (ids.some((n) => !Number.isSafeInteger(n) || n <= 0)) throw new Error('is no list of user ids')
      return ids
    }
    case 'text':
      return t
  }
}

function put(settings: PeerSettings, path: string, value: unknown): void {
  const keys = path.split('.')
  let at = settings as Record<string, unknown>
  for (const k of keys.slice(0, -1)) {
    const next = at[k]
    at = at[k] = next && typeof next === 'object' ? { ...(next as Record<string, unknown>) } : {}
  }
  at[keys[keys.length - 1]] = value
}

/**
 * The peer settings the environment sets over `base`: the preset of `QV_GAME` first, then each variable that is
 * set. A value that cannot be read is an error, never ignored.
 */
export function settingsFromEnv(
  env: NodeJS.ProcessEnv,
  base: PeerSettings = {},
  table: readonly EnvSetting[] = ENV_SETTINGS,
): { settings: PeerSettings; errors: string[] } {
  const settings: PeerSettings = { ...base }
  const errors: string[] = []
  const game = env.QV_GAME?.trim()
  if (game) {
    const preset = PRESETS[game]
    if (!preset) errors.push(`QV_GAME="${game}" is no preset (${Object.keys(PRESETS).join(', ')})`)
    else for (const [path, value] of Object.entries(preset)) put(settings, path, value)
  }
  for (const s of table) {
    const text = env[s.name]
    if (text === undefined || text === '') continue
    try {
      put(settings, s.path, parse(s.kind, text))
    } catch (err) {
      errors.push(`${s.name}="${text}" ${err instanceof Error ? err.message : String(err)}`)
    }
  }
  return { settings, errors }
}
