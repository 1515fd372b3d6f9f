// Addresses of the werewolf game's own pictures and narration clips, shipped under src/static/wolf/ (and the
// share card and the chosen-card mark beside it). The screens name pictures by these helpers, so a picture the
// table asks for is one the app ships (a test walks every name below against the files).
import { WolfGameRole, WolfGameStage } from '@/proto/enums'

const WOLF = '/static/wolf/'

/** A werewolf picture by its name below /static/wolf/ ("title/title_3", "role_bg_night", …). */
export function wolfPicture(name: string): string {
  return WOLF + name + '.svg'
}

/** Every role a card, tag or result cell is drawn for (`Unknown` draws the card back). */
export const WOLF_ROLES: readonly WolfGameRole[] = [
  WolfGameRole.Unknown,
  WolfGameRole.Commoner,
  WolfGameRole.Wolf,
  WolfGameRole.Hunter,
  WolfGameRole.Seer,
  WolfGameRole.Witch,
  WolfGameRole.Guard,
  WolfGameRole.GoodMan,
]

/**
 * Pictures of one role: the big card, the seat tag (none for `Unknown`: a seat whose role is hidden shows no tag),
 * the line-up item, the role-choice card and the result cell.
 */
export function wolfRolePictures(role: WolfGameRole): { card: string; tag: string | undefined; item: string; simple: string; end: string } {
  return {
    card: wolfPicture(`role_card_${role}`),
    tag: role === WolfGameRole.Unknown ? undefined : wolfPicture(`role_tag_${role}`),
    item: wolfPicture(`role/role_item_${role}`),
    simple: wolfPicture(`role_simple_${role}`),
    end: wolfPicture(`end_role_${role}`),
  }
}

/** The seat number picture of a seat: "我" for the player's own seat. */
export function wolfSeatNumberPicture(no: number, me = false): string {
  return wolfPicture(me ? 'role_you' : `role_id_${no}`)
}

/** The stage title pictures: one per stage number, and the night-action variants by who is looking. */
export const WOLF_TITLE_NIGHT_ACTION = {
  /** watchers, players without a seat and the dead */
  closed: 'title/title_2',
  /** living wolves, commoners, hunters and witches */
  wolves: 'title/title_2_1',
  /** a living guard */
  guard: 'title/title_2_2',
  /** a living seer */
  seer: 'title/title_2_3',
} as const

export function wolfStageTitlePicture(stage: WolfGameStage): string {
  return wolfPicture(`title/title_${stage}`)
}

/** The rule picture of each table size (6, 9, 12 seats). */
export function wolfRulePicture(seats: 6 | 9 | 12): string {
  return wolfPicture(`rule/rule_${seats}`)
}

/** Every other picture of the table, the lobby pages and the result page, by name below /static/wolf/. */
export const WOLF_PICTURES = [
  'day',
  'night',
  'role_bg',
  'role_bg_night',
  'role_bg_glow',
  'time_bg',
  'time_bg_night',
  'you_speak',
  'cancel_speak',
  'cancel',
  'cancel_b',
  'hunter_cancel',
  'hunter_ok',
  'hunter_ok_b',
  'mic',
  'mic_close',
  'lock',
  'none',
  'role_tag_ready',
  'out',
  'exile',
  'speak',
  'unlink',
  'pk',
  'role_card_y_0',
  'role_card_y_2',
  'witch_poison_a',
  'witch_poison_b',
  'witch_antidote_a',
  'witch_antidote_b',
  'invitation',
  'ready',
  'ready_down',
  'arrow',
  'rip',
  'end_wolf',
  'end_wolf_bg',
  'end_good',
  'end_good_bg',
  'end_role_none',
  'end_close',
  'bg',
  '6',
  '9',
  '12',
  'start_wolf_6',
  'start_wolf_9',
  'start_wolf_12',
  'room/top_bg',
  'room/lock',
] as const

/** The share card's picture of a werewolf invitation. */
export const WOLF_SHARE_PICTURE = '/static/share/wolf.svg'

/** The mark on the role card the player holds in the role choice. */
export const WIN_DOT_PICTURE = '/static/win_dot.svg'

/** Narration clips, each "/static/wolf/audio/<name>.mp3". */
export const WOLF_CLIPS = [
  'speak1',
  'speak2',
  'speak3',
  'speak4',
  'speak5',
  'speak6',
  'speak7',
  'speak8',
  'speak9',
  'speak10',
  'speak11',
  'speak12',
  'day',
  'night',
  'night_audiance',
  'wolf',
  'seer',
  'guard',
  'witch',
  'hunter',
  'gun',
] as const

export type WolfClipName = (typeof WOLF_CLIPS)[number]

export function wolfClipURL(name: WolfClipName): string {
  return WOLF + 'audio/' + name + '.mp3'
}
