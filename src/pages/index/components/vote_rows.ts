// The vote history's rows and choices, as plain functions of the room record: which tab and rows a stage opens on,
// which tabs can be chosen, and which ending picture the player sees.
import { GameStage, ScriptVoteRound } from '@/proto'
import type { RoomData, RoomRole, VoteResultMap } from '@/tools/room/room'

export enum TruthTab {
  Round1 = 0,
  Round2 = 1,
  Round3 = 2,
  RoundEnd = 3,
  Truth = 4,
}

export interface VoterHead {
  headimgurl: string
  isMe: boolean
}

export interface VoteRow {
  roleId: number
  roleHeadURL: string
  roleName: string
  cnt: number
  voteList: VoterHead[]
  isTruth: boolean
}

/** A role the script's list does not know is drawn with this name and no head picture. */
export const UNKNOWN_ROLE_NAME = '未知角色'

type RoleLookup = (roleId: number) => Pick<RoomRole, 'headURL' | 'name'> | undefined

function own<T>(map: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return map && Object.hasOwn(map, key) ? map[key] : undefined
}

/** One row per role id of the tally, in ascending numeric order; voters in the order the server lists them. */
export function parseVoteList(result: VoteResultMap | undefined, role: RoleLookup, myRole: number, correctAnswer = 0): VoteRow[] {
  if (!result || typeof result !== 'object') return []
  const ids = Object.keys(result)
    .map(Number)
    .filter((id) => Number.isFinite(id))
    .sort((a, b) => a - b)
  return ids.map((roleId) => {
    const tally = own(result, String(roleId))
    const info = role(roleId)
    const voters = Array.isArray(tally?.voteRoleIdList) ? tally.voteRoleIdList : []
    return {
      roleId,
      roleHeadURL: info?.headURL ?? '',
      roleName: info?.name ?? UNKNOWN_ROLE_NAME,
      cnt: Number(tally?.voteCount) || 0,
      voteList: voters.map((voter) => ({ headimgurl: role(voter)?.headURL ?? '', isMe: myRole !== 0 && voter === myRole })),
      isTruth: correctAnswer !== 0 && roleId === correctAnswer,
    }
  })
}

/** The votes a role got in one round, 0 where the round or the role is missing. */
export function roundCount(room: Pick<RoomData, 'voteRoundResultList'> | undefined, round: number, roleId: number): number {
  const tally = own(own(room?.voteRoundResultList, String(round)), String(roleId))
  return Number(tally?.voteCount) || 0
}

export function isTabEnable(tab: TruthTab, round: number): boolean {
  return round >= ScriptVoteRound.Final || tab < round
}

/** The ending picture by whether the player's role is the murderer and whether the player won. */
export function resultTipOf(isAnswer: boolean, win: boolean): string {
  if (isAnswer) return win ? '/static/script/ending4.svg' : '/static/script/ending3.svg'
  return win ? '/static/script/ending2.svg' : '/static/script/ending1.svg'
}

export interface TruthLoad {
  tab: TruthTab
  round: number
  /** Where the rows come from: a round of the history, the current stage data (with or without the answer), none. */
  rows: { from: 'round'; round: number } | { from: 'stage'; withAnswer: boolean } | { from: 'none' }
  /** The End stage also shows the ending picture and loads the truth. */
  ending: boolean
}

/** What the popup loads for the room's current stage. */
export function initialLoad(room: Pick<RoomData, 'gameStage' | 'gameStageRound' | 'gameStageData'> | undefined): TruthLoad {
  const stage = room?.gameStage
  const dataRound = Number(room?.gameStageData?.round) || 0
  if (stage === GameStage.ShowVoteResult) {
    return { tab: Math.max(0, dataRound - 1) as TruthTab, round: dataRound, rows: { from: 'stage', withAnswer: false }, ending: false }
  }
  if (stage === GameStage.End) {
    return { tab: TruthTab.RoundEnd, round: dataRound, rows: { from: 'stage', withAnswer: true }, ending: true }
  }
  const round = (Number(room?.gameStageRound) || 0) - 1
  if (round > 0) return { tab: (round - 1) as TruthTab, round, rows: { from: 'round', round }, ending: false }
  return { tab: TruthTab.Round1, round, rows: { from: 'none' }, ending: false }
}
