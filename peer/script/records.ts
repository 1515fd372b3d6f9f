// The records the murder-mystery rooms hand out, each built for the member who receives it: the room, its members,
// clues, side rooms and stage data, and the entries of the room and script lists.
import { GameType, ScriptAutoEvidenceChoose as Choose, VoteExitConfirmStatus } from '../../src/proto/enums'
import type { PushDataIn } from '../../src/proto/pushes'
import type { RoomDataIn, RoomListEntryIn, ScriptListEntryIn } from '../../src/proto/records'
import { scriptMedia, type ScriptDef } from './scripts'
import { FINAL_ROUND, Stage, memberOf, turnHolder, type FoundClue, type MemberState, type RoomSettings, type ScriptRoom } from './state'

/**
 * Taken from the push's own type, so a clue in the room record and a clue in the push cannot drift
 * apart in shape.
 */
type ClueRecord = NonNullable<PushDataIn<'script/getNewEvidence'>['evidence']>
export type MemberRecord = NonNullable<PushDataIn<'script/gameReady'>['member']>
/**
 * Picks the element type out of the optional member list; if the list's type ever stops being an
 * array this becomes never, and sideRoomMembers no longer compiles.
 */
type SideMemberRecord = PushDataIn<'script/enterPrivateRoom'>['memberList'] extends (infer M)[] | undefined ? M : never

/**
 * Names travel percent-encoded, so 听雨 goes out as %E5%90%AC%E9%9B%A8 and the reader has to decode
 * it. A name with half a surrogate pair makes encodeURIComponent throw.
 */
const encode = (s: string) => encodeURIComponent(s)

/**
 * Turns the live room into plain records and changes nothing in it. recordFor is the centre: it
 * finds the viewer once and hands them to the methods that decide what that viewer may see.
 */
export class ScriptRecords {
  /**
   * now is in milliseconds, since listEntry divides by 1000. cdn is called anew for each record,
   * so a changed base address shows in the next one.
   */
  constructor(private readonly env: { now(): number; cdn(): string; settings: RoomSettings }) {}


  /**
   * The same for every reader, so nothing private may be added here. The win flag is held at false
   * until the End stage, or the outcome would show early. Outside a side room the volume key is
   * absent rather than undefined.
   */
  memberRecord(room: ScriptRoom, m: MemberState): MemberRecord {
    return {
      uid: m.uid,
      nickname: encode(m.nickname),
      headimgurl: m.headimgurl,
      role: m.role,
      ready: m.ready,
      micOpen: m.micOpen,
      sleep: m.sleep,
      host: m.host,
      leave: m.leave,
      redNameEndTime: m.redNameEndTime,
      win: room.stage === Stage.End ? m.win : false,
      sex: m.sex,
      totalGameTimes: 3,
      finishGameTimes: 2,
      solveGameTimes: 1,
      escapeGameTimes: 0,
      continueWinTimes: 1,
      // the side-room seats ring by the member record's volume
      ...(m.sideRoom ? { volume: m.volume } : {}),
    }
  }

  /**
   * Members who left but still hold a seat are listed too, marked by their leave flag.
   */
  memberList(room: ScriptRoom): MemberRecord[] {
    return room.members.map((m) => this.memberRecord(room, m))
  }

  /**
   * Does no visibility check of its own: a caller that serves one member must pass the clues
   * through visibleClues first, as recordFor does.
   */
  clueRecord(room: ScriptRoom, c: FoundClue): ClueRecord {
    return {
      id: c.def.id,
      role: c.role,
      round: c.round,
      choose: c.choose,
      url: this.env.cdn() + scriptMedia.clue(room.script.scriptId, c.def.id),
      desc: c.def.desc,
      from: c.def.from,
    }
  }

  /** The clues a member sees: their own finds and every published one, in finding order. */
  visibleClues(room: ScriptRoom, viewer: MemberState | undefined): FoundClue[] {
    // Role 0 means no role chosen yet and must not match a clue by equality. Without a viewer only
    // the published clues remain.
    return room.clues.filter((c) => c.choose === Choose.Publish || (viewer && c.role === viewer.role && viewer.role !== 0))
  }

  /**
   * Only the stages with something to tell have a case; the others yield an empty object. A
   * missing viewer gets zeros and empty lists instead of an error.
   */
  stageData(room: ScriptRoom, viewer: MemberState | undefined): Record<string, unknown> {
    switch (room.stage) {
      case Stage.Introduce: {
        const speaker = turnHolder(room)
        return { speakRole: speaker?.role ?? 0 }
      }
      case Stage.AutoEvidence: {
        const searcher = turnHolder(room)
        const found = room.turnClue
        // Everyone learns whose turn it is, but the clue's id goes to its finder alone; the other
        // members read evidenceId 0.
        const mine = !!found && !!viewer && found.role === viewer.role
        return {
          role: searcher?.role ?? 0,
          evidenceId: mine ? found.def.id : 0,
          endTime: room.stageEndTime,
          duration: this.env.settings.searchTurn,
          leftHideEvidenceTimes: viewer?.leftHideEvidenceTimes ?? 0,
        }
      }
      case Stage.Vote:
        // A copy, so votes cast later do not alter a record already handed out.
        return { voteRoleList: [...(viewer?.votes ?? [])] }
      case Stage.ShowVoteResult:
        // Results are keyed by the round number as a string; a round without a count yet gives an
        // empty object.
        return { round: room.round, voteResultList: room.voteResults[String(room.round)] ?? {} }
      case Stage.End:
        // Reads the final vote under its fixed key instead of room.round. This is the one stage
        // whose data names the murderer.
        return {
          round: FINAL_ROUND,
          voteResultList: room.voteResults[String(FINAL_ROUND)] ?? {},
          correctAnswer: room.script.murderer,
        }
      default:
        return {}
    }
  }

  /** The room as one member sees it now. */
  recordFor(room: ScriptRoom, uid: number): RoomDataIn & { gameType: GameType.ScriptKill } {
    // Undefined for a uid that is no member; the record is then still built, with zeros and the
    // published clues only.
    const viewer = memberOf(room, uid)
    const s = room.script
    const cdn = this.env.cdn()
    return {
      id: room.id,
      gameType: GameType.ScriptKill,
      scriptId: s.scriptId,
      scriptName: s.name,
      scriptStory: s.story,
      stageURL: cdn + scriptMedia.stage(s.scriptId),
      capURL: cdn + scriptMedia.cover(s.scriptId),
      itemURL: cdn + scriptMedia.item(s.scriptId),
      star: s.star,
      score: s.score,
      tagList: [...s.tagList],
      maxMemberNum: s.roles.length,
      roomChatId: `script-room-${room.id}`,
      privateRoomId: viewer?.sideRoom ?? 0,
      privateRoomList: this.sideRoomList(room),
      privateRoom: { memberList: this.sideRoomMembers(room, viewer?.sideRoom ?? 0) },
      roleList: s.roles.map((r) => ({
        id: r.id,
        name: r.name,
        headURL: cdn + scriptMedia.roleHead(s.scriptId, r.id),
        bodyURL: cdn + scriptMedia.roleBody(s.scriptId, r.id),
        simple: r.simple,
      })),
      memberList: this.memberList(room),
      gameStage: room.stage,
      gameStageData: this.stageData(room, viewer),
      gameStageDuration: room.stageDuration,
      gameStageEndTime: room.stageEndTime,
      gameStageRound: room.round,
      leftVoteTimes: viewer?.leftVoteTimes ?? 0,
      evidenceTimes: room.clues.filter((c) => viewer && c.role === viewer.role).length,
      evidenceList: this.visibleClues(room, viewer).map((c) => this.clueRecord(room, c)),
      evidenceEventGroupList: structuredClone(room.events),
      voteRoundResultList: structuredClone(room.voteResults),
      voteExitEndTime: room.voteExitEndTime,
      voteExitConfirmStatus: viewer?.voteExitConfirmStatus ?? VoteExitConfirmStatus.Unknown,
      nextVoteExitTime: viewer?.nextVoteExitTime ?? 0,
      lastReadChatMsgTime: viewer?.lastReadChatMsgTime ?? 0,
    }
  }

  /**
   * Keyed by the id as a string: side room 3 is found under '3'.
   */
  sideRoomList(room: ScriptRoom): NonNullable<RoomDataIn['privateRoomList']> {
    const list: NonNullable<RoomDataIn['privateRoomList']> = {}
    for (const side of room.sideRooms.values()) list[String(side.id)] = { id: side.id, name: side.name, chatRoomId: side.chatRoomId }
    return list
  }

  /** The members of a side room as its seats read them: the member record and the member's voice volume. */
  sideRoomMembers(room: ScriptRoom, sideId: number): (MemberRecord & SideMemberRecord)[] {
    // recordFor passes 0 for a viewer who is in no side room; an id that is not in the map gives
    // an empty list. Uids without a member record are dropped below.
    const side = room.sideRooms.get(sideId)
    if (!side) return []
    return side.members
      .map((uid) => memberOf(room, uid))
      .filter((m): m is MemberState => !!m)
      .map((m) => ({ ...this.memberRecord(room, m), volume: m.volume }))
  }

  /** Every CDN picture a game of the room shows: cover, card, stage, each role's head and body, every clue. */
  preloadList(room: ScriptRoom): string[] {
    // Three pictures of the script, two per role and one per clue: 4 roles and 12 clues make 3 + 8
    // + 12 = 23 addresses.
    const s = room.script
    const cdn = this.env.cdn()
    return [
      cdn + scriptMedia.stage(s.scriptId),
      cdn + scriptMedia.cover(s.scriptId),
      cdn + scriptMedia.item(s.scriptId),
      ...s.roles.flatMap((r) => [cdn + scriptMedia.roleHead(s.scriptId, r.id), cdn + scriptMedia.roleBody(s.scriptId, r.id)]),
      ...s.clues.map((c) => cdn + scriptMedia.clue(s.scriptId, c.id)),
    ]
  }

  /** The entry "room/getRoomList" lists. */
  listEntry(room: ScriptRoom): RoomListEntryIn {
    // A room may have no host at the moment, and its host name is then empty. memberNum leaves out
    // those who left while weight counts their seats too; the duration is cut to whole seconds, so
    // 59,999 ms reads 59.
    const host = room.members.find((m) => m.host)
    return {
      roomId: room.id,
      scriptId: room.script.scriptId,
      name: room.script.name,
      url: this.env.cdn() + scriptMedia.item(room.script.scriptId),
      memberNum: room.members.filter((m) => !m.leave).length,
      maxMemberNum: room.script.roles.length,
      hostName: encode(host?.nickname ?? ''),
      star: room.script.star,
      tagList: [...room.script.tagList],
      needPassword: room.password !== '',
      duration: Math.floor((this.env.now() - room.createdAt) / 1000),
      weight: room.members.length,
    }
  }

  scriptEntry(s: ScriptDef): ScriptListEntryIn {
    return {
      scriptId: s.scriptId,
      name: s.name,
      url: this.env.cdn() + scriptMedia.item(s.scriptId),
      maxMemberNum: s.roles.length,
      tagList: [...s.tagList],
      star: s.star,
      hostName: s.hostName,
    }
  }

}
