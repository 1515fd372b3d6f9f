// One asynchronous method per game-server route. The request client supplies `send`.
import { CommonID } from '@/proto/routes'

/** A record of the server, read by the consuming model (rooms, scripts, members…). */
export type ServerRecord = Record<string, unknown>

/** A frame's error: server error id and text. */
export interface FrameError {
  id: number
  msg: string
}

/** Every reply: its request number and the result fields at the top level. */
export interface ReplyFrame {
  requestId: number
  [key: string]: unknown
}

/** A server push: no request number; `id` is the push id. */
export interface PushFrame {
  id: string
  data: ServerRecord
  error?: FrameError
  [key: string]: unknown
}

/** Routes without arguments take an empty object. */
export type EmptyArgs = Record<string, never>

/** Routes that nothing in the app calls carry no fixed arguments. */
export type FreeArgs = Record<string, unknown>

export interface SeatArgs {
  /** seat number; 0 withdraws the choice */
  seatNo: number
}

export interface StageDataReply extends ReplyFrame {
  gameStageData: ServerRecord
}

/** The `game/enter` reply. `trtcUserSig` is a credential. */
export interface EnterReplyRecord extends ReplyFrame {
  uid: number
  nickname: string
  headimgurl: string
  headimgId: number | string
  sex: number
  isAuth: boolean
  isQuestionnare: boolean
  isShowUpdateNotice: boolean
  isNewUser: boolean
  gm: boolean
  now: number
  serverEnv: number
  worldChatId: string
  trtcSdkAppID: number
  trtcUserSig: string
  /** the running game the user belongs to; absent outside one (carries `gameType`) */
  room?: ServerRecord & { gameType?: number }
}

export interface EnterArgs { platformType?: number; token: string }
export type EnterReply = EnterReplyRecord
export interface AliveArgs { touchScreen?: boolean }
export interface AliveReply extends ReplyFrame { now: number }
export interface CreateRoomArgs { scriptId: number; gameType: number; password?: string; allowSexReverse?: boolean; allowRedNamePlayer?: boolean; onlySeniorPlayer?: boolean; debug?: boolean }
export interface CreateRoomReply extends ReplyFrame { room: ServerRecord }
export interface EnterRoomArgs { id: number; password?: string; from?: number }
export interface EnterRoomReply extends ReplyFrame { room: ServerRecord }
export type LeaveRoomArgs = EmptyArgs
export type LeaveRoomReply = ReplyFrame
export interface ChooseRoleArgs { role: number }
export type ChooseRoleReply = ReplyFrame
export interface GameReadyArgs { ready: boolean }
export type GameReadyReply = ReplyFrame
export interface GetRoomListArgs { pageNo: number; pageSize: number }
export interface GetRoomListReply extends ReplyFrame { roomList: ServerRecord[]; total: number }
export interface VoteArgs { role: number }
export interface VoteReply extends ReplyFrame { gameStageData: ServerRecord & { voteRoleList?: unknown }; leftVoteTimes: number }
export interface PublicEvidenceArgs { id: number }
export type PublicEvidenceReply = ReplyFrame
export type LeavePrivateRoomArgs = EmptyArgs
export type LeavePrivateRoomReply = ReplyFrame
export interface OnoffMicArgs { open: boolean }
export interface OnoffMicReply extends ReplyFrame { micOpen: boolean }
export type GetRoleStoryArgs = EmptyArgs
export interface GetRoleStoryReply extends ReplyFrame { story: string; audioURL: string }
export interface GetScriptStoryArgs { scriptId: number; roomId: number }
export interface GetScriptStoryReply extends ReplyFrame { story: string }
export interface GetScriptListArgs { filter: { tagList: unknown[] } }
export interface GetScriptListReply extends ReplyFrame { scriptList: ServerRecord[] }
export type UpdateUserInfoArgs = EmptyArgs
export interface UpdateUserInfoReply extends ReplyFrame { headimgurl: string; nickname: string; isAuth: boolean }
export interface KickOffArgs { memberUid: number }
export type KickOffReply = ReplyFrame
export type GetScriptTruthArgs = EmptyArgs
export interface GetScriptTruthReply extends ReplyFrame { truth: string }
export type StartVoteExitArgs = EmptyArgs
export interface StartVoteExitReply extends ReplyFrame { nextVoteExitTime: number; voteExitConfirmStatus: number }
export interface VoteExitConfirmArgs { agree: boolean }
export interface VoteExitConfirmReply extends ReplyFrame { voteExitConfirmStatus: number }
export type QuickStartGameArgs = EmptyArgs
export type QuickStartGameReply = ReplyFrame
export interface InviteEnterRoomArgs { roomId: number; gameType: number }
export interface InviteEnterRoomReply extends ReplyFrame { room: ServerRecord }
export interface QuickMatchArgs { gameType: number; scriptId: number }
export interface QuickMatchReply extends ReplyFrame { room: ServerRecord }
export interface AutoEvidenceChooseArgs { choose: number }
export interface AutoEvidenceChooseReply extends ReplyFrame { evidence: ServerRecord }
export interface WolfCreateRoomArgs { debug: boolean; type: number }
export interface WolfCreateRoomReply extends ReplyFrame { wolfRoom: ServerRecord }
export interface WolfEnterRoomArgs { id: number }
export interface WolfEnterRoomReply extends ReplyFrame { wolfRoom: ServerRecord }
export type WolfLeaveRoomArgs = EmptyArgs
export type WolfLeaveRoomReply = ReplyFrame
export interface WolfReadyArgs { ready: boolean }
export type WolfReadyReply = ReplyFrame
export type WolfKillArgs = SeatArgs
export type WolfKillReply = ReplyFrame
export type WolfVoteArgs = SeatArgs
export type WolfVoteReply = StageDataReply
export type WolfChangeSeatArgs = SeatArgs
export type WolfChangeSeatReply = ReplyFrame
export type WolfFinishSpeakArgs = EmptyArgs
export type WolfFinishSpeakReply = ReplyFrame
export type WolfNextStepArgs = EmptyArgs
export type WolfNextStepReply = ReplyFrame
export interface WolfChooseRoleArgs { index: number }
export type WolfChooseRoleReply = ReplyFrame
export type WolfCheckoutRoleArgs = SeatArgs
export type WolfCheckoutRoleReply = StageDataReply
export interface WolfGetRoomListArgs { type: number; pageNo: number; pageSize: number }
export interface WolfGetRoomListReply extends ReplyFrame { roomList: ServerRecord[] }
export type WolfCloseResultArgs = EmptyArgs
export interface WolfCloseResultReply extends ReplyFrame { closeResult: unknown }
export interface WolfWitchUseToolArgs { type: number }
export type WolfWitchUseToolReply = StageDataReply
export type WolfWitchPoisonArgs = SeatArgs
export type WolfWitchPoisonReply = StageDataReply
export type WolfGuardArgs = SeatArgs
export type WolfGuardReply = StageDataReply
export type WolfDismissRoomArgs = EmptyArgs
export type WolfDismissRoomReply = ReplyFrame
export type WolfQuickStartGameArgs = EmptyArgs
export type WolfQuickStartGameReply = ReplyFrame
export type ScriptNextStepArgs = EmptyArgs
export type ScriptNextStepReply = ReplyFrame
export type ScriptIntroduceStepArgs = EmptyArgs
export type ScriptIntroduceStepReply = ReplyFrame
export type WolfGetCosAccessTokenArgs = EmptyArgs
export interface WolfGetCosAccessTokenReply extends ReplyFrame { path: string; bucketName: string; region: string }
export type WolfFinishUploadTapeArgs = EmptyArgs
export type WolfFinishUploadTapeReply = ReplyFrame
export interface GMDismissScriptRoomArgs { roomId: number }
export type GMDismissScriptRoomReply = ReplyFrame
export interface SubscribeMsgArgs { type: number }
export type SubscribeMsgReply = ReplyFrame
export interface GMGetRoomListArgs { pageNo: number; pageSize: number }
export interface GMGetRoomListReply extends ReplyFrame { rooms: ServerRecord[] }
export type ScriptGetPreloadResListArgs = EmptyArgs
export interface ScriptGetPreloadResListReply extends ReplyFrame { resList: unknown[] }
export type MakeQuestionnaireArgs = EmptyArgs
export interface MakeQuestionnaireReply extends ReplyFrame { isQuestionnare: boolean }
export type GMGetUpdateNoticeArgs = EmptyArgs
export interface GMGetUpdateNoticeReply extends ReplyFrame { title: string; content: string }
export interface GMSetUpdateNoticeArgs { title: string; content: string; isNewNotice: boolean }
export type GMSetUpdateNoticeReply = ReplyFrame
export interface GMPublishUpdateNoticeArgs { version: string }
export type GMPublishUpdateNoticeReply = ReplyFrame
export type GetUpdateNoticeArgs = EmptyArgs
export interface GetUpdateNoticeReply extends ReplyFrame { title: string; content: string; isShowUpdateNotice: boolean }
export interface ChatSendMsgArgs { channel: number; chatId?: string | number; msgType: number; content: string; roleId: number }
export interface ChatSendMsgReply extends ReplyFrame { chatId: string | number }
export interface ScriptSetLastReadChatMsgTimeArgs { lastReadChatMsgTime: number }
export type ScriptSetLastReadChatMsgTimeReply = ReplyFrame
export interface ScriptGetCanEnterRoomArgs { scriptId: number }
export interface ScriptGetCanEnterRoomReply extends ReplyFrame { roomId: number }
export interface ChatSendRoomInviteMsgArgs { channel: number }
export type ChatSendRoomInviteMsgReply = ReplyFrame
export interface ScriptGetChatRoomInfoArgs { roomIds: number[] }
export interface ScriptGetChatRoomInfoReply extends ReplyFrame { rooms: Record<string, { memberNum: number; isEnded: boolean }> }
export interface GetHeadimgListArgs { filter: Record<string, never> }
export interface GetHeadimgListReply extends ReplyFrame { headimgList: ServerRecord[] }
export interface SetUserInfoArgs { sex: number; nickname: string; headId: number | string }
export interface SetUserInfoReply extends ReplyFrame { nickname: string; headimgurl: string; headimgId: number | string; sex: number }

export class RPCInterface {
  /** Sends a call on a route; the request client replaces this. */
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  send<R = ReplyFrame>(route: CommonID | string, args: object): Promise<R> {
    return Promise.resolve(undefined as R)
  }

  enter(args: EnterArgs): Promise<EnterReply> {
    return this.send(CommonID.Enter, args)
  }

  alive(args: AliveArgs): Promise<AliveReply> {
    return this.send(CommonID.Alive, args)
  }

  createRoom(args: CreateRoomArgs): Promise<CreateRoomReply> {
    return this.send(CommonID.CreateRoom, args)
  }

  enterRoom(args: EnterRoomArgs): Promise<EnterRoomReply> {
    return this.send(CommonID.EnterRoom, args)
  }

  leaveRoom(args: LeaveRoomArgs): Promise<LeaveRoomReply> {
    return this.send(CommonID.LeaveRoom, args)
  }

  chooseRole(args: ChooseRoleArgs): Promise<ChooseRoleReply> {
    return this.send(CommonID.ChooseRole, args)
  }

  gameReady(args: GameReadyArgs): Promise<GameReadyReply> {
    return this.send(CommonID.GameReady, args)
  }

  getRoomList(args: GetRoomListArgs): Promise<GetRoomListReply> {
    return this.send(CommonID.GetRoomList, args)
  }

  searchEvidence(args: FreeArgs): Promise<ReplyFrame> {
    return this.send(CommonID.SearchEvidence, args)
  }

  vote(args: VoteArgs): Promise<VoteReply> {
    return this.send(CommonID.Vote, args)
  }

  publicEvidence(args: PublicEvidenceArgs): Promise<PublicEvidenceReply> {
    return this.send(CommonID.PublicEvidence, args)
  }

  shareEvidence(args: FreeArgs): Promise<ReplyFrame> {
    return this.send(CommonID.ShareEvidence, args)
  }

  enterPrivateRoom(args: FreeArgs): Promise<ReplyFrame> {
    return this.send(CommonID.EnterPrivateRoom, args)
  }

  leavePrivateRoom(args: LeavePrivateRoomArgs): Promise<LeavePrivateRoomReply> {
    return this.send(CommonID.LeavePrivateRoom, args)
  }

  onoffMic(args: OnoffMicArgs): Promise<OnoffMicReply> {
    return this.send(CommonID.OnoffMic, args)
  }

  getRoomInfo(args: FreeArgs): Promise<ReplyFrame> {
    return this.send(CommonID.GetRoomInfo, args)
  }

  getRoleStory(args: GetRoleStoryArgs): Promise<GetRoleStoryReply> {
    return this.send(CommonID.GetRoleStory, args)
  }

  getScriptStory(args: GetScriptStoryArgs): Promise<GetScriptStoryReply> {
    return this.send(CommonID.GetScriptStory, args)
  }

  getScriptList(args: GetScriptListArgs): Promise<GetScriptListReply> {
    return this.send(CommonID.GetScriptList, args)
  }

  updateUserInfo(args: UpdateUserInfoArgs): Promise<UpdateUserInfoReply> {
    return this.send(CommonID.UpdateUserInfo, args)
  }

  kickOff(args: KickOffArgs): Promise<KickOffReply> {
    return this.send(CommonID.KickOff, args)
  }

  getScriptTruth(args: GetScriptTruthArgs): Promise<GetScriptTruthReply> {
    return this.send(CommonID.GetScriptTruth, args)
  }

  startVoteExit(args: StartVoteExitArgs): Promise<StartVoteExitReply> {
    return this.send(CommonID.StartVoteExit, args)
  }

  voteExitConfirm(args: VoteExitConfirmArgs): Promise<VoteExitConfirmReply> {
    return this.send(CommonID.VoteExitConfirm, args)
  }

  quickStartGame(args: QuickStartGameArgs): Promise<QuickStartGameReply> {
    return this.send(CommonID.QuickStartGame, args)
  }

  inviteEnterRoom(args: InviteEnterRoomArgs): Promise<InviteEnterRoomReply> {
    return this.send(CommonID.InviteEnterRoom, args)
  }

  quickMatch(args: QuickMatchArgs): Promise<QuickMatchReply> {
    return this.send(CommonID.QuickMatch, args)
  }

  autoEvidenceChoose(args: AutoEvidenceChooseArgs): Promise<AutoEvidenceChooseReply> {
    return this.send(CommonID.AutoEvidenceChoose, args)
  }

  wolfCreateRoom(args: WolfCreateRoomArgs): Promise<WolfCreateRoomReply> {
    return this.send(CommonID.WolfCreateRoom, args)
  }

  wolfEnterRoom(args: WolfEnterRoomArgs): Promise<WolfEnterRoomReply> {
    return this.send(CommonID.WolfEnterRoom, args)
  }

  wolfLeaveRoom(args: WolfLeaveRoomArgs): Promise<WolfLeaveRoomReply> {
    return this.send(CommonID.WolfLeaveRoom, args)
  }

  wolfReady(args: WolfReadyArgs): Promise<WolfReadyReply> {
    return this.send(CommonID.WolfReady, args)
  }

  wolfKill(args: WolfKillArgs): Promise<WolfKillReply> {
    return this.send(CommonID.WolfKill, args)
  }

  wolfVote(args: WolfVoteArgs): Promise<WolfVoteReply> {
    return this.send(CommonID.WolfVote, args)
  }

  wolfChangeSeat(args: WolfChangeSeatArgs): Promise<WolfChangeSeatReply> {
    return this.send(CommonID.WolfChangeSeat, args)
  }

  wolfFinishSpeak(args: WolfFinishSpeakArgs): Promise<WolfFinishSpeakReply> {
    return this.send(CommonID.WolfFinishSpeak, args)
  }

  wolfNextStep(args: WolfNextStepArgs): Promise<WolfNextStepReply> {
    return this.send(CommonID.WolfNextStep, args)
  }

  wolfChooseRole(args: WolfChooseRoleArgs): Promise<WolfChooseRoleReply> {
    return this.send(CommonID.WolfChooseRole, args)
  }

  wolfCheckoutRole(args: WolfCheckoutRoleArgs): Promise<WolfCheckoutRoleReply> {
    return this.send(CommonID.WolfCheckoutRole, args)
  }

  wolfGetRoomList(args: WolfGetRoomListArgs): Promise<WolfGetRoomListReply> {
    return this.send(CommonID.WolfGetRoomList, args)
  }

  wolfCloseResult(args: WolfCloseResultArgs): Promise<WolfCloseResultReply> {
    return this.send(CommonID.WolfCloseResult, args)
  }

  wolfWitchUseTool(args: WolfWitchUseToolArgs): Promise<WolfWitchUseToolReply> {
    return this.send(CommonID.WolfWitchUseTool, args)
  }

  wolfWitchPoison(args: WolfWitchPoisonArgs): Promise<WolfWitchPoisonReply> {
    return this.send(CommonID.WolfWitchPoison, args)
  }

  wolfGuard(args: WolfGuardArgs): Promise<WolfGuardReply> {
    return this.send(CommonID.WolfGuard, args)
  }

  appShowHide(args: FreeArgs): Promise<ReplyFrame> {
    return this.send(CommonID.AppShowHide, args)
  }

  wolfOnoffMic(args: FreeArgs): Promise<ReplyFrame> {
    return this.send(CommonID.WolfOnoffMic, args)
  }

  wolfDismissRoom(args: WolfDismissRoomArgs): Promise<WolfDismissRoomReply> {
    return this.send(CommonID.WolfDismissRoom, args)
  }

  wolfQuickStartGame(args: WolfQuickStartGameArgs): Promise<WolfQuickStartGameReply> {
    return this.send(CommonID.WolfQuickStartGame, args)
  }

  scriptNextStep(args: ScriptNextStepArgs): Promise<ScriptNextStepReply> {
    return this.send(CommonID.ScriptNextStep, args)
  }

  scriptIntroduceStep(args: ScriptIntroduceStepArgs): Promise<ScriptIntroduceStepReply> {
    return this.send(CommonID.ScriptIntroduceStep, args)
  }

  wolfGetCosAccessToken(args: WolfGetCosAccessTokenArgs): Promise<WolfGetCosAccessTokenReply> {
    return this.send(CommonID.WolfGetCosAccessToken, args)
  }

  wolfFinishUploadTape(args: WolfFinishUploadTapeArgs): Promise<WolfFinishUploadTapeReply> {
    return this.send(CommonID.WolfFinishUploadTape, args)
  }

  gMDismissScriptRoom(args: GMDismissScriptRoomArgs): Promise<GMDismissScriptRoomReply> {
    return this.send(CommonID.GMDismissScriptRoom, args)
  }

  log(args: FreeArgs): Promise<ReplyFrame> {
    return this.send(CommonID.Log, args)
  }

  subscribeMsg(args: SubscribeMsgArgs): Promise<SubscribeMsgReply> {
    return this.send(CommonID.SubscribeMsg, args)
  }

  gMGetRoomList(args: GMGetRoomListArgs): Promise<GMGetRoomListReply> {
    return this.send(CommonID.GMGetRoomList, args)
  }

  scriptGetPreloadResList(args: ScriptGetPreloadResListArgs): Promise<ScriptGetPreloadResListReply> {
    return this.send(CommonID.ScriptGetPreloadResList, args)
  }

  makeQuestionnaire(args: MakeQuestionnaireArgs): Promise<MakeQuestionnaireReply> {
    return this.send(CommonID.MakeQuestionnaire, args)
  }

  getNotice(args: FreeArgs): Promise<ReplyFrame> {
    return this.send(CommonID.GetNotice, args)
  }

  gMGetUpdateNotice(args: GMGetUpdateNoticeArgs): Promise<GMGetUpdateNoticeReply> {
    return this.send(CommonID.GMGetUpdateNotice, args)
  }

  gMSetUpdateNotice(args: GMSetUpdateNoticeArgs): Promise<GMSetUpdateNoticeReply> {
    return this.send(CommonID.GMSetUpdateNotice, args)
  }

  gMPublishUpdateNotice(args: GMPublishUpdateNoticeArgs): Promise<GMPublishUpdateNoticeReply> {
    return this.send(CommonID.GMPublishUpdateNotice, args)
  }

  getUpdateNotice(args: GetUpdateNoticeArgs): Promise<GetUpdateNoticeReply> {
    return this.send(CommonID.GetUpdateNotice, args)
  }

  chatSendMsg(args: ChatSendMsgArgs): Promise<ChatSendMsgReply> {
    return this.send(CommonID.ChatSendMsg, args)
  }

  scriptSetLastReadChatMsgTime(args: ScriptSetLastReadChatMsgTimeArgs): Promise<ScriptSetLastReadChatMsgTimeReply> {
    return this.send(CommonID.ScriptSetLastReadChatMsgTime, args)
  }

  scriptGetCanEnterRoom(args: ScriptGetCanEnterRoomArgs): Promise<ScriptGetCanEnterRoomReply> {
    return this.send(CommonID.ScriptGetCanEnterRoom, args)
  }

  chatSendRoomInviteMsg(args: ChatSendRoomInviteMsgArgs): Promise<ChatSendRoomInviteMsgReply> {
    return this.send(CommonID.ChatSendRoomInviteMsg, args)
  }

  scriptGetChatRoomInfo(args: ScriptGetChatRoomInfoArgs): Promise<ScriptGetChatRoomInfoReply> {
    return this.send(CommonID.ScriptGetChatRoomInfo, args)
  }

  scriptGetRoomList(args: FreeArgs): Promise<ReplyFrame> {
    return this.send(CommonID.ScriptGetRoomList, args)
  }

  getHeadimgList(args: GetHeadimgListArgs): Promise<GetHeadimgListReply> {
    return this.send(CommonID.GetHeadimgList, args)
  }

  setUserInfo(args: SetUserInfoArgs): Promise<SetUserInfoReply> {
    return this.send(CommonID.SetUserInfo, args)
  }
}
