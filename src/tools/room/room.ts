// The murder-mystery room the player sits in: the server's room record, kept whole and updated by the
// server's pushes, with one event per change so the room page and its parts redraw.
import { showModal } from '@/runtime'
import {
  GameStage,
  GameType,
  ScriptAutoEvidenceChoose,
  VoteExitConfirmStatus,
  EnterRoomFromType,
  notify,
  withKey,
  type Push,
  type PushData,
  type ScriptPushId,
  type RoomData,
  type RoomEvidence,
  type RoomMember,
  type RouteArgs,
} from '@/proto'
import { CommonID, type RouteReply } from '@/proto/routes'
import { Logger } from '@/tools/core/logger'
import { Singleton } from '@/tools/core/singleton'
import { GlobalData, provideSingleton } from '@/tools/state/global_data'
import { Player } from '@/tools/state/player'
import { StringUtils } from '@/tools/core/string_utils'
import { CommonFunc } from '@/tools/core/common_func'
import { PageManager, PageName } from '@/tools/core/page_manager'
import { RPC, RPCEvent, type GameLink } from '@/tools/link/rpc'
import { Platform } from '@/tools/platform/platform'
import { Chat } from '@/tools/chat/chat'
import { PrivateRoom } from './private_room'
import { PagedRoom } from './followed_room'

const logger = Logger.get('Room')

export enum RoomEvent {
  EnterRoom = 'enterRoom',
  LeaveRoom = 'leaveRoom',
  ChooseRole = 'chooseRole',
  GameReady = 'gameReady',
  GameStageChange = 'gameStageChange',
  SearchEvidenceChange = 'searchEvidenceChange',
  OnoffMic = 'onoffMic',
  SleepChange = 'sleepChange',
  StartVoteExit = 'startVoteExit',
  EndVoteExit = 'endVoteExit',
  UpdateMemberInfo = 'updateMemberInfo',
  KickedOff = 'kickOff',
  Reconnect = 'reconnect',
  AutoEvidenceChange = 'AutoEvidenceChange',
  GetNewEvidence = 'getNewEvidence',
  GetNewEvidenceEvent = 'getNewEvidenceEvent',
  GameStageDataChange = 'gameStageDataChange',
  OnRoomShow = 'onRoomShow',
  OnRoomHide = 'onRoomHide',
  GMDismissRoom = 'gmDismissRoom',
}

/** A push event: the push's checked data, after the model has applied it. */
type PushEvent<K extends ScriptPushId> = [data: PushData<K>]

/**
 * What each room event hands its listeners. Push events pass the push's data after the model has applied it;
 * the others are raised by the room page and its panels for one-off effects.
 */
export type RoomEvents = {
  [RoomEvent.EnterRoom]: PushEvent<'script/enterRoom'>
  [RoomEvent.LeaveRoom]: PushEvent<'script/leaveRoom'>
  [RoomEvent.ChooseRole]: PushEvent<'script/chooseRole'>
  [RoomEvent.GameReady]: PushEvent<'script/gameReady'>
  [RoomEvent.GameStageChange]: PushEvent<'script/gameStageChange'>
  [RoomEvent.SearchEvidenceChange]: PushEvent<'script/searchEvidenceChange'>
  [RoomEvent.OnoffMic]: PushEvent<'script/onoffMic'>
  [RoomEvent.SleepChange]: PushEvent<'script/sleepChange'>
  [RoomEvent.StartVoteExit]: PushEvent<'script/startVoteExit'>
  [RoomEvent.EndVoteExit]: PushEvent<'script/endVoteExit'>
  [RoomEvent.UpdateMemberInfo]: PushEvent<'script/updateMmeberInfo'>
  [RoomEvent.KickedOff]: PushEvent<'script/kickedOff'>
  [RoomEvent.Reconnect]: [room: RoomData]
  [RoomEvent.AutoEvidenceChange]: PushEvent<'script/autoEvidenceChange'>
  [RoomEvent.GetNewEvidence]: PushEvent<'script/getNewEvidence'>
  [RoomEvent.GetNewEvidenceEvent]: PushEvent<'script/getNewEvidenceEvent'>
  [RoomEvent.GameStageDataChange]: PushEvent<'script/gameStageDataChange'>
  [RoomEvent.GMDismissRoom]: PushEvent<'script/gmDismissRoom'>
  /** The room page came to the front / went behind another page. */
  [RoomEvent.OnRoomShow]: []
  [RoomEvent.OnRoomHide]: []
}

/** The centre view inside a running game (there is no 2). */
export enum ViewSection {
  Unknown = 0,
  Evidence = 1,
  ScriptStory = 3,
  RolePlot = 4,
  Vote = 5,
}

export type {
  RoomMember,
  RoomRole,
  RoomEvidence,
  EvidenceEvent,
  VoteTally,
  VoteResultMap,
  PrivateRoomInfo,
  RoomStageData,
  RoomData,
} from '@/proto'

export interface RoleStory {
  /** "##" separates the story from the role's task. */
  story: string
  audioURL: string
}

/**
 * Builds a new object each time, so a caller that edits its empty story does not affect another.
 */
function emptyStory(): RoleStory {
  return { story: '', audioURL: '' }
}

/**
 * gameType goes through Number, so a numeric string matches too. A missing gameType becomes NaN,
 * which equals nothing, and null or a non-object fails before that.
 */
export function isScriptRoom(room: unknown): room is RoomData {
  return !!room && typeof room === 'object' && Number((room as { gameType?: unknown }).gameType) === GameType.ScriptKill
}

/** The server link of the room model, which its panels call through too. */
export type RoomLink = GameLink

/**
 * The room model's neighbours, each read when it is used: the run's own singletons by default; tests hand in
 * stand-ins of their own instead of replacing modules.
 */
export interface RoomDeps {
  rpc(): RoomLink
  pages(): Pick<PageManager, 'openPage' | 'backPage' | 'isInGameRoom'>
  chat(): Pick<Chat, 'joinChatRoom'>
  platform(): Pick<Platform, 'authorizeMic' | 'getUserInfo'>
  privateRoom(): Pick<PrivateRoom, 'init'>
}

export const appRoomDeps: RoomDeps = {
  rpc: () => RPC.inst,
  pages: () => PageManager.inst,
  chat: () => Chat.inst,
  platform: () => Platform.inst,
  privateRoom: () => PrivateRoom.inst,
}

/**
 * The profile step run before creating, entering or matching a room: tried at most once per run, skipped for an
 * authorised profile. Rejects with the failure; what to show is the caller's choice.
 */
export async function authorizeUserInfo(deps: Pick<RoomDeps, 'rpc' | 'platform'> = appRoomDeps): Promise<void> {
  const g = GlobalData.inst
  const player = Player.inst
  if (player.isAuth || g.isPopAuth) return
  g.isPopAuth = true
  await deps.platform().getUserInfo()
  const reply = await deps.rpc().updateUserInfo({})
  player.headimgurl = reply.headimgurl
  player.nickname = reply.nickname
  player.isAuth = reply.isAuth
}

function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message
  return typeof e === 'string' ? e : String(e)
}

/** The room chat overlay, which the model closes on entering a room; the store behind it is handed in at start. */
export interface RoomChatOverlay {
  close(): void
}

/** Where the room page's centre view is kept; the store behind it is handed in at start. */
export interface RoomViewSection {
  get(): ViewSection
  set(section: ViewSection): void
}

/** Until the start hands the store in: held here. */
function localViewSection(): RoomViewSection {
  let section = ViewSection.Unknown
  return { get: () => section, set: (v) => void (section = v) }
}

const overlayNotConnected: RoomChatOverlay = {
  close: () => logger.warn('聊天浮层未接入'),
}

/** The events the model raises for a push. */
type PushEventType = Exclude<keyof RoomEvents, RoomEvent.Reconnect | RoomEvent.OnRoomShow | RoomEvent.OnRoomHide>

export class Room extends Singleton<Room, typeof PagedRoom<RoomData, RoomEvents>>(PagedRoom<RoomData, RoomEvents>) {
  constructor(private readonly deps: RoomDeps = appRoomDeps) {
    super(PageName.Room, () => deps.pages())
  }

  /** Keyed by script and role: role ids alone are not guaranteed unique across scripts. */
  private _roleStory: { scriptId: number; roleId: number; story: RoleStory } = { scriptId: 0, roleId: 0, story: emptyStory() }
  private _truth: { scriptId: number; truth: string } = { scriptId: 0, truth: '' }
  /** The room chat overlay; the app's start connects the store's (see `connectStore`). */
  roomChat: RoomChatOverlay = overlayNotConnected
  /** The centre view's home; the app's start connects the store's (see `connectStore`). */
  viewSectionStore: RoomViewSection = localViewSection()

  /** The server link, which the room's panels call through. */
  get link(): RoomLink {
    return this.deps.rpc()
  }

  async getRoleStory(): Promise<RoleStory> {
    const me = this.getMember(Player.inst.uid)
    if (!me || !me.role) return emptyStory()
    const scriptId = this.data?.scriptId ?? 0
    const cache = this._roleStory
    if (cache.roleId === me.role && cache.scriptId === scriptId) return cache.story
    const reply = await this.deps.rpc().getRoleStory({})
    const story: RoleStory = { story: reply.story ?? '', audioURL: reply.audioURL ?? '' }
    this._roleStory = { scriptId, roleId: me.role, story }
    return story
  }

  async getTruth(): Promise<string> {
    const scriptId = this.data?.scriptId ?? 0
    if (this._truth.scriptId === scriptId) return this._truth.truth
    const reply = await this.deps.rpc().getScriptTruth({})
    this._truth = { scriptId, truth: reply.truth ?? '' }
    return this._truth.truth
  }

  init(room: RoomData): void {
    this.store(room)
  }

  protected override store(room: RoomData): void {
    room.evidenceEventGroupList ??= {}
    room.voteRoundResultList ??= {}
    room.evidenceList ??= []
    for (const m of Array.isArray(room.memberList) ? room.memberList : []) m.nickname = StringUtils.decodeName(m.nickname, 12)
    room.memberList ??= []
    super.store(room)
  }

  onNotify(push: Push): void {
    const room = this.data
    const ids = notify.notifyID
    const event = <T extends PushEventType>(type: T, ...data: RoomEvents[T]): void => {
      logger.logParams('收到推送 ' + push.id, push.data)
      if (room) this.changed()
      this.event(type, ...data)
    }
    switch (push.id) {
      case ids.EnterRoom:
        this.updateMemberList(push.data.memberList)
        return event(RoomEvent.EnterRoom, push.data)
      case ids.LeaveRoom:
        this.updateMemberList(push.data.memberList)
        return event(RoomEvent.LeaveRoom, push.data)
      case ids.ChooseRole:
        this.updateMember(push.data.member)
        return event(RoomEvent.ChooseRole, push.data)
      case ids.GameReady:
        this.updateMember(push.data.member)
        return event(RoomEvent.GameReady, push.data)
      case ids.GameStageChange: {
        const changed = push.data.changedRoom
        if (room) {
          // Names already stored are decoded; only a pushed list is decoded again.
          if (changed.memberList) this.updateMemberList(changed.memberList)
          if (changed.gameStage !== undefined) room.gameStage = changed.gameStage
          if (changed.gameStageData !== undefined) room.gameStageData = changed.gameStageData
          if (changed.evidenceTimes !== undefined) room.evidenceTimes = changed.evidenceTimes
          if (changed.gameStageDuration !== undefined) room.gameStageDuration = changed.gameStageDuration
          if (changed.gameStageEndTime !== undefined) room.gameStageEndTime = changed.gameStageEndTime
          if (changed.gameStageRound !== undefined) room.gameStageRound = changed.gameStageRound
          if (changed.leftVoteTimes !== undefined) room.leftVoteTimes = changed.leftVoteTimes
          const stageData = changed.gameStageData
          if (changed.gameStage === GameStage.ShowVoteResult && stageData && stageData.round !== undefined) {
            room.voteRoundResultList = withKey(room.voteRoundResultList, String(stageData.round), stageData.voteResultList ?? Object.create(null))
          }
        }
        return event(RoomEvent.GameStageChange, push.data)
      }
      case ids.SearchEvidenceChange:
        return event(RoomEvent.SearchEvidenceChange, push.data)
      case ids.GetNewEvidence:
        if (room && push.data.evidence) room.evidenceList = [...room.evidenceList, push.data.evidence]
        return event(RoomEvent.GetNewEvidence, push.data)
      case ids.GetNewEvidenceEvent: {
        if (room) {
          const { event: ev, evidenceId, round } = push.data
          const key = String(round)
          const list = Object.hasOwn(room.evidenceEventGroupList, key) ? room.evidenceEventGroupList[key] : []
          room.evidenceEventGroupList = withKey(room.evidenceEventGroupList, key, [...list, ev])
          room.evidenceList = room.evidenceList.map((e) => (e.id === evidenceId ? { ...e, choose: ev.choose } : e))
        }
        return event(RoomEvent.GetNewEvidenceEvent, push.data)
      }
      case ids.OnoffMic:
        this.updateMemberList(push.data.memberList)
        return event(RoomEvent.OnoffMic, push.data)
      case ids.SleepChange:
        this.updateMemberList(push.data.memberList)
        return event(RoomEvent.SleepChange, push.data)
      case ids.StartVoteExit:
        if (room) room.voteExitEndTime = push.data.voteExitEndTime
        return event(RoomEvent.StartVoteExit, push.data)
      case ids.EndVoteExit:
        if (room) {
          room.voteExitEndTime = 0
          room.voteExitConfirmStatus = VoteExitConfirmStatus.Unknown
        }
        return event(RoomEvent.EndVoteExit, push.data)
      case ids.UpdateMemberInfo:
        this.updateMember(push.data.member)
        return event(RoomEvent.UpdateMemberInfo, push.data)
      case ids.AutoEvidenceChange:
        if (room) room.gameStageData = push.data.gameStageData
        return event(RoomEvent.AutoEvidenceChange, push.data)
      case ids.KickedOff:
        event(RoomEvent.KickedOff, push.data)
        void this.kickedOffNotice()
        return
      case ids.GameStageDataChange:
        if (room) room.gameStageData = push.data.gameStageData
        return event(RoomEvent.GameStageDataChange, push.data)
      case ids.GMDismissRoom:
        return event(RoomEvent.GMDismissRoom, push.data)
      default:
        return
    }
  }

  onReconnect(reply: { room?: unknown }): void {
    // A reply that carries a werewolf table is the werewolf model's; it must not replace this record.
    if (!isScriptRoom(reply?.room)) return
    this.init(reply.room)
    // the side room the player is in now, as the record names it
    if (reply.room.privateRoomId) this.deps.privateRoom().init(reply.room.privateRoom)
    this.event(RoomEvent.Reconnect, reply.room)
  }

  updateMember(member: RoomMember | undefined): void {
    const room = this.data
    if (!room || !member) return
    member.nickname = StringUtils.decodeName(member.nickname, 12)
    if (room.memberList.some((m) => m.uid === member.uid)) {
      room.memberList = room.memberList.map((m) => (m.uid === member.uid ? member : m))
    }
  }

  updateMemberList(list: RoomMember[] | undefined): void {
    const room = this.data
    if (!room || !Array.isArray(list)) return
    for (const m of list) m.nickname = StringUtils.decodeName(m.nickname, 12)
    room.memberList = list
  }

  protected override follow(): () => void {
    const rpc = this.deps.rpc()
    const offs = [rpc.on(RPCEvent.Notify, this.onNotify, this), rpc.on(CommonID.Enter, this.onReconnect, this)]
    return () => offs.forEach((off) => off())
  }

  override enterRoom(): void {
    super.enterRoom()
    GlobalData.inst.lastTouchScreenTime = Date.now()
    this.roomChat.close()
    this.deps.chat().joinChatRoom(this.data?.roomChatId ?? '')
  }

  override leaveRoom(): void {
    super.leaveRoom()
    this.viewSectionStore.set(ViewSection.Unknown)
    this.deps.chat().joinChatRoom(Player.inst.worldChatId ?? '')
  }

  /** Stores this player's vote-to-exit state from a start or answer reply. */
  setVoteExitState(state: { nextVoteExitTime?: number; voteExitConfirmStatus?: VoteExitConfirmStatus }): void {
    const room = this.data
    if (!room) return
    if (state.nextVoteExitTime !== undefined) room.nextVoteExitTime = state.nextVoteExitTime
    if (state.voteExitConfirmStatus !== undefined) room.voteExitConfirmStatus = state.voteExitConfirmStatus
    this.changed()
  }

  /** Stores the side room the player is in (0: none), as the leave of a side room answers it. */
  setPrivateRoomId(id: number): void {
    const room = this.data
    if (!room || room.privateRoomId === id) return
    room.privateRoomId = id
    this.changed()
  }

  /** Stores the time of the last room chat message the player has read. */
  setLastReadChatMsgTime(time: number): void {
    const room = this.data
    if (!room) return
    room.lastReadChatMsgTime = time
    this.changed()
  }

  /** Stores the microphone state the server set for a member (the reply of "room/onoffMic"). */
  setMemberMicOpen(uid: number, micOpen: boolean): void {
    const room = this.data
    if (!room || !room.memberList.some((m) => m.uid === uid && m.micOpen !== micOpen)) return
    room.memberList = room.memberList.map((m) => (m.uid === uid ? { ...m, micOpen } : m))
    this.changed()
  }

  /** Clears `sleep` of a member at once, ahead of the server's own push (a touch wakes the player). */
  setMemberAwake(uid: number): void {
    const room = this.data
    if (!room || !room.memberList.some((m) => m.uid === uid && m.sleep)) return
    room.memberList = room.memberList.map((m) => (m.uid === uid ? { ...m, sleep: false } : m))
    this.changed()
  }

  /**
   * Stores this player's votes of the running vote from a vote reply, so a vote panel made again in the same
   * stage shows them. An absent list counts as no votes.
   */
  setVoteState(state: { voteRoleList?: readonly number[]; leftVoteTimes?: number }): void {
    const room = this.data
    if (!room) return
    room.gameStageData = { ...room.gameStageData, voteRoleList: [...(state.voteRoleList ?? [])] }
    if (state.leftVoteTimes !== undefined) room.leftVoteTimes = state.leftVoteTimes
    this.changed()
  }

  /**
   * Takes a vote reply: the votes cast, and the votes left, which stand at the reply's top level or else inside
   * its stage data (neither keeps the record's). Gives what the record then holds.
   */
  applyVoteReply(reply: RouteReply<'room/vote'>): { voteRoleList: number[]; leftVoteTimes: number } {
    const voteRoleList = [...(reply.gameStageData?.voteRoleList ?? [])]
    const left = reply.leftVoteTimes ?? reply.gameStageData?.leftVoteTimes
    this.setVoteState({ voteRoleList, leftVoteTimes: left })
    return { voteRoleList, leftVoteTimes: left ?? this.data?.leftVoteTimes ?? 0 }
  }

  /** Replaces the clue with the same id by the server's record of it (a publish-or-keep reply). */
  replaceEvidence(evidence: RoomEvidence | undefined): void {
    const room = this.data
    if (!room || !evidence || !room.evidenceList.some((e) => e.id === evidence.id)) return
    room.evidenceList = room.evidenceList.map((e) => (e.id === evidence.id ? evidence : e))
    this.changed()
  }

  /** Marks one clue's choice (a clue made public from the strip). */
  setEvidenceChoose(id: number, choose: ScriptAutoEvidenceChoose): void {
    const room = this.data
    if (!room || !room.evidenceList.some((e) => e.id === id)) return
    room.evidenceList = room.evidenceList.map((e) => (e.id === id ? { ...e, choose } : e))
    this.changed()
  }

  getMember(uid: number): RoomMember | undefined {
    return this.data?.memberList?.find((m) => m.uid === uid)
  }

  isGameStart(): boolean {
    const stage = this.data?.gameStage
    return stage !== undefined && stage !== GameStage.Prepare && stage !== GameStage.End
  }

  /** The centre view the room page shows; panels read it from the store, reactive. */
  get viewSection(): ViewSection {
    return this.viewSectionStore.get()
  }

  set viewSection(value: ViewSection) {
    const was = this.viewSectionStore.get()
    if (value === was) return
    logger.info(`视图切换 ${was} -> ${value}`)
    this.viewSectionStore.set(value)
  }

  // `open` (whichever flow found the room: launch or reconnect, invitation, match, entry by id, a script card) stores
  // the record, follows the room (pushes, reconnects, its chat channel), takes the side room the record names, and
  // only then opens the room page; `close` also takes the player back to the world channel.
  protected override opening(room: RoomData): void {
    if (room.privateRoomId) this.deps.privateRoom().init(room.privateRoom)
  }

  async quickMatch(): Promise<void> {
    await this.deps.platform().authorizeMic().catch(() => false)
    const reply = await this.deps.rpc().skipError.quickMatch({ gameType: GameType.ScriptKill, scriptId: 0 })
    this.open(reply.room as RoomData)
  }

  async enterRoom2(id: number, password?: string, from: EnterRoomFromType = EnterRoomFromType.RoomList): Promise<void> {
    try {
      await authorizeUserInfo(this.deps)
    } catch (e) {
      CommonFunc.showConfirmModal(errorMessage(e))
    }
    await this.deps.platform().authorizeMic().catch(() => false)
    // A missing password leaves its key out of the frame.
    const args: RouteArgs<'room/enterRoom'> =
      password === undefined || password === null ? { id, from } : { id, password, from }
    const reply = await this.deps.rpc().enterRoom(args)
    this.open(reply.room as RoomData)
  }

  /** A repeated kicked-off push while its notice is up shows no second one. */
  private _kickedOffShowing = false

  private async kickedOffNotice(): Promise<void> {
    if (this._kickedOffShowing) return
    this._kickedOffShowing = true
    const kickedFrom = this.data?.id
    let confirmed: boolean
    try {
      confirmed = (await showModal({ title: '提示', content: '我被房主踢出了房间', confirmText: '确定', showCancel: false })).confirm
    } finally {
      this._kickedOffShowing = false
    }
    if (!confirmed) return
    // Dialogs queue: the player may have left (or gone on to another room) while the notice waited behind another
    // question, and going back again would leave the page under the room.
    if (!this.isInRoom() || this.data?.id !== kickedFrom) return
    // Off the room page (leaving a side room takes the player off it while still in the room), going back would
    // leave the page the player is on.
    if (this.deps.pages().isInGameRoom) this.close()
    else this.leaveRoom()
  }
}

declare module '@/tools/state/global_data' {
  interface SingletonProviders {
    room: Room
  }
}

provideSingleton('room', () => Room.inst)
