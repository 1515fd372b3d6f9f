// Game-server route vocabulary, shared by the app and the Node peer.
// Keep this file free of browser and Vue imports: the peer imports it directly.

/** Every request route of the game server: "group/name". In a frame the group is `_C`, the name `cmd`. */
export enum CommonID {
  Enter = 'game/enter',
  Alive = 'game/alive',
  CreateRoom = 'room/createRoom',
  EnterRoom = 'room/enterRoom',
  LeaveRoom = 'room/leaveRoom',
  ChooseRole = 'room/chooseRole',
  GameReady = 'room/gameReady',
  GetRoomList = 'room/getRoomList',
  SearchEvidence = 'room/searchEvidence',
  Vote = 'room/vote',
  PublicEvidence = 'room/publicEvidence',
  ShareEvidence = 'room/shareEvidence',
  EnterPrivateRoom = 'room/enterPrivateRoom',
  LeavePrivateRoom = 'room/leavePrivateRoom',
  OnoffMic = 'room/onoffMic',
  GetRoomInfo = 'room/getRoomInfo',
  GetRoleStory = 'room/getRoleStory',
  GetScriptStory = 'game/getScriptStory',
  GetScriptList = 'game/getScriptList',
  UpdateUserInfo = 'game/updateUserInfo',
  KickOff = 'room/kickOff',
  GetScriptTruth = 'room/getScriptTruth',
  StartVoteExit = 'room/startVoteExit',
  VoteExitConfirm = 'room/voteExitConfirm',
  QuickStartGame = 'room/quickStartGame',
  InviteEnterRoom = 'room/inviteEnterRoom',
  QuickMatch = 'match/quickMatch',
  AutoEvidenceChoose = 'room/autoEvidenceChoose',
  WolfCreateRoom = 'wolf/createRoom',
  WolfEnterRoom = 'wolf/enterRoom',
  WolfLeaveRoom = 'wolf/leaveRoom',
  WolfReady = 'wolf/ready',
  WolfKill = 'wolf/kill',
  WolfVote = 'wolf/vote',
  WolfChangeSeat = 'wolf/changeSeat',
  WolfFinishSpeak = 'wolf/finishSpeak',
  WolfNextStep = 'wolf/nextStep',
  WolfChooseRole = 'wolf/chooseRole',
  WolfCheckoutRole = 'wolf/checkoutRole',
  WolfGetRoomList = 'wolf/getRoomList',
  WolfCloseResult = 'wolf/closeResult',
  WolfWitchUseTool = 'wolf/witchUseTool',
  WolfWitchPoison = 'wolf/witchPoison',
  WolfGuard = 'wolf/guard',
  AppShowHide = 'game/appShowHide',
  WolfOnoffMic = 'wolf/onoffMic',
  WolfDismissRoom = 'wolf/dismissRoom',
  WolfQuickStartGame = 'wolf/quickStartGame',
  ScriptNextStep = 'room/nextStep',
  ScriptIntroduceStep = 'room/introduceStep',
  WolfGetCosAccessToken = 'wolf/getCosAccessToken',
  WolfFinishUploadTape = 'wolf/finishUploadTape',
  GMDismissScriptRoom = 'gm/dismissScriptRoom',
  Log = 'log/log',
  SubscribeMsg = 'game/subscribeMsg',
  GMGetRoomList = 'gm/getRoomList',
  ScriptGetPreloadResList = 'room/getPreloadResList',
  MakeQuestionnaire = 'game/makeQuestionnaire',
  GetNotice = 'game/getNotice',
  GMGetUpdateNotice = 'gm/getUpdateNotice',
  GMSetUpdateNotice = 'gm/setUpdateNotice',
  GMPublishUpdateNotice = 'gm/publishUpdateNotice',
  GetUpdateNotice = 'game/getUpdateNotice',
  ChatSendMsg = 'chat/sendMsg',
  ScriptSetLastReadChatMsgTime = 'room/setLastReadChatMsgTime',
  ScriptGetCanEnterRoom = 'game/getCanEnterRoom',
  ChatSendRoomInviteMsg = 'room/sendRoomInviteMsg',
  ScriptGetChatRoomInfo = 'chat/getChatRoomInfo',
  ScriptGetRoomList = 'account/getRoomList',
  GetHeadimgList = 'account/getHeadimgList',
  SetUserInfo = 'game/setUserInfo',
}

/** The groups a route can belong to. */
export type RouteGroup = 'game' | 'room' | 'match' | 'wolf' | 'gm' | 'log' | 'chat' | 'account';

/** One route of the table: how the app calls it and what it reads from the reply. */
export interface RouteInfo {
  /** `CommonID` member name */
  readonly member: keyof typeof CommonID;
  /** `RPCInterface` method name (member name, first letter lower-cased) */
  readonly method: string;
  readonly route: CommonID;
  readonly group: RouteGroup;
  readonly name: string;
  /** argument keys, in the order they go into the frame; unset values are left out */
  readonly args: readonly string[];
  /** reply fields the app reads */
  readonly reply: readonly string[];
  /** false for routes that nothing in the app calls (no fixed arguments or reply) */
  readonly called: boolean;
}

/** Fields of the `game/enter` reply. `trtcUserSig` is a credential: never log it. `room` is absent outside a game. */
export const ENTER_REPLY_FIELDS: readonly string[] = [
  'uid', 'nickname', 'headimgurl', 'headimgId', 'sex', 'isAuth', 'isQuestionnare', 'isShowUpdateNotice',
  'isNewUser', 'gm', 'now', 'serverEnv', 'worldChatId', 'trtcSdkAppID', 'trtcUserSig', 'room',
];

/** All 71 routes, in table order. */
export const ROUTES: readonly RouteInfo[] = [
  { member: 'Enter', method: 'enter', route: CommonID.Enter, group: 'game', name: 'enter', args: ['platformType', 'token'], reply: ENTER_REPLY_FIELDS, called: true },
  { member: 'Alive', method: 'alive', route: CommonID.Alive, group: 'game', name: 'alive', args: ['touchScreen'], reply: ['now'], called: true },
  { member: 'CreateRoom', method: 'createRoom', route: CommonID.CreateRoom, group: 'room', name: 'createRoom', args: ['scriptId', 'gameType', 'password', 'allowSexReverse', 'allowRedNamePlayer', 'onlySeniorPlayer', 'debug'], reply: ['room'], called: true },
  { member: 'EnterRoom', method: 'enterRoom', route: CommonID.EnterRoom, group: 'room', name: 'enterRoom', args: ['id', 'password', 'from'], reply: ['room'], called: true },
  { member: 'LeaveRoom', method: 'leaveRoom', route: CommonID.LeaveRoom, group: 'room', name: 'leaveRoom', args: [], reply: [], called: true },
  { member: 'ChooseRole', method: 'chooseRole', route: CommonID.ChooseRole, group: 'room', name: 'chooseRole', args: ['role'], reply: [], called: true },
  { member: 'GameReady', method: 'gameReady', route: CommonID.GameReady, group: 'room', name: 'gameReady', args: ['ready'], reply: [], called: true },
  { member: 'GetRoomList', method: 'getRoomList', route: CommonID.GetRoomList, group: 'room', name: 'getRoomList', args: ['pageNo', 'pageSize'], reply: ['roomList', 'total'], called: true },
  { member: 'SearchEvidence', method: 'searchEvidence', route: CommonID.SearchEvidence, group: 'room', name: 'searchEvidence', args: [], reply: [], called: false },
  { member: 'Vote', method: 'vote', route: CommonID.Vote, group: 'room', name: 'vote', args: ['role'], reply: ['gameStageData', 'leftVoteTimes'], called: true },
  { member: 'PublicEvidence', method: 'publicEvidence', route: CommonID.PublicEvidence, group: 'room', name: 'publicEvidence', args: ['id'], reply: [], called: true },
  { member: 'ShareEvidence', method: 'shareEvidence', route: CommonID.ShareEvidence, group: 'room', name: 'shareEvidence', args: [], reply: [], called: false },
  { member: 'EnterPrivateRoom', method: 'enterPrivateRoom', route: CommonID.EnterPrivateRoom, group: 'room', name: 'enterPrivateRoom', args: [], reply: [], called: false },
  { member: 'LeavePrivateRoom', method: 'leavePrivateRoom', route: CommonID.LeavePrivateRoom, group: 'room', name: 'leavePrivateRoom', args: [], reply: [], called: true },
  { member: 'OnoffMic', method: 'onoffMic', route: CommonID.OnoffMic, group: 'room', name: 'onoffMic', args: ['open'], reply: ['micOpen'], called: true },
  { member: 'GetRoomInfo', method: 'getRoomInfo', route: CommonID.GetRoomInfo, group: 'room', name: 'getRoomInfo', args: [], reply: [], called: false },
  { member: 'GetRoleStory', method: 'getRoleStory', route: CommonID.GetRoleStory, group: 'room', name: 'getRoleStory', args: [], reply: ['story', 'audioURL'], called: true },
  { member: 'GetScriptStory', method: 'getScriptStory', route: CommonID.GetScriptStory, group: 'game', name: 'getScriptStory', args: ['scriptId', 'roomId'], reply: ['story'], called: true },
  { member: 'GetScriptList', method: 'getScriptList', route: CommonID.GetScriptList, group: 'game', name: 'getScriptList', args: ['filter'], reply: ['scriptList'], called: true },
  { member: 'UpdateUserInfo', method: 'updateUserInfo', route: CommonID.UpdateUserInfo, group: 'game', name: 'updateUserInfo', args: [], reply: ['headimgurl', 'nickname', 'isAuth'], called: true },
  { member: 'KickOff', method: 'kickOff', route: CommonID.KickOff, group: 'room', name: 'kickOff', args: ['memberUid'], reply: [], called: true },
  { member: 'GetScriptTruth', method: 'getScriptTruth', route: CommonID.GetScriptTruth, group: 'room', name: 'getScriptTruth', args: [], reply: ['truth'], called: true },
  { member: 'StartVoteExit', method: 'startVoteExit', route: CommonID.StartVoteExit, group: 'room', name: 'startVoteExit', args: [], reply: ['nextVoteExitTime', 'voteExitConfirmStatus'], called: true },
  { member: 'VoteExitConfirm', method: 'voteExitConfirm', route: CommonID.VoteExitConfirm, group: 'room', name: 'voteExitConfirm', args: ['agree'], reply: ['voteExitConfirmStatus'], called: true },
  { member: 'QuickStartGame', method: 'quickStartGame', route: CommonID.QuickStartGame, group: 'room', name: 'quickStartGame', args: [], reply: [], called: true },
  { member: 'InviteEnterRoom', method: 'inviteEnterRoom', route: CommonID.InviteEnterRoom, group: 'room', name: 'inviteEnterRoom', args: ['roomId', 'gameType'], reply: ['room'], called: true },
  { member: 'QuickMatch', method: 'quickMatch', route: CommonID.QuickMatch, group: 'match', name: 'quickMatch', args: ['gameType', 'scriptId'], reply: ['room'], called: true },
  { member: 'AutoEvidenceChoose', method: 'autoEvidenceChoose', route: CommonID.AutoEvidenceChoose, group: 'room', name: 'autoEvidenceChoose', args: ['choose'], reply: ['evidence'], called: true },
  { member: 'WolfCreateRoom', method: 'wolfCreateRoom', route: CommonID.WolfCreateRoom, group: 'wolf', name: 'createRoom', args: ['debug', 'type'], reply: ['wolfRoom'], called: true },
  { member: 'WolfEnterRoom', method: 'wolfEnterRoom', route: CommonID.WolfEnterRoom, group: 'wolf', name: 'enterRoom', args: ['id'], reply: ['wolfRoom'], called: true },
  { member: 'WolfLeaveRoom', method: 'wolfLeaveRoom', route: CommonID.WolfLeaveRoom, group: 'wolf', name: 'leaveRoom', args: [], reply: [], called: true },
  { member: 'WolfReady', method: 'wolfReady', route: CommonID.WolfReady, group: 'wolf', name: 'ready', args: ['ready'], reply: [], called: true },
  { member: 'WolfKill', method: 'wolfKill', route: CommonID.WolfKill, group: 'wolf', name: 'kill', args: ['seatNo'], reply: [], called: true },
  { member: 'WolfVote', method: 'wolfVote', route: CommonID.WolfVote, group: 'wolf', name: 'vote', args: ['seatNo'], reply: ['gameStageData'], called: true },
  { member: 'WolfChangeSeat', method: 'wolfChangeSeat', route: CommonID.WolfChangeSeat, group: 'wolf', name: 'changeSeat', args: ['seatNo'], reply: [], called: true },
  { member: 'WolfFinishSpeak', method: 'wolfFinishSpeak', route: CommonID.WolfFinishSpeak, group: 'wolf', name: 'finishSpeak', args: [], reply: [], called: true },
  { member: 'WolfNextStep', method: 'wolfNextStep', route: CommonID.WolfNextStep, group: 'wolf', name: 'nextStep', args: [], reply: [], called: true },
  { member: 'WolfChooseRole', method: 'wolfChooseRole', route: CommonID.WolfChooseRole, group: 'wolf', name: 'chooseRole', args: ['index'], reply: [], called: true },
  { member: 'WolfCheckoutRole', method: 'wolfCheckoutRole', route: CommonID.WolfCheckoutRole, group: 'wolf', name: 'checkoutRole', args: ['seatNo'], reply: ['gameStageData'], called: true },
  { member: 'WolfGetRoomList', method: 'wolfGetRoomList', route: CommonID.WolfGetRoomList, group: 'wolf', name: 'getRoomList', args: ['type', 'pageNo', 'pageSize'], reply: ['roomList'], called: true },
  { member: 'WolfCloseResult', method: 'wolfCloseResult', route: CommonID.WolfCloseResult, group: 'wolf', name: 'closeResult', args: [], reply: ['closeResult'], called: true },
  { member: 'WolfWitchUseTool', method: 'wolfWitchUseTool', route: CommonID.WolfWitchUseTool, group: 'wolf', name: 'witchUseTool', args: ['type'], reply: ['gameStageData'], called: true },
  { member: 'WolfWitchPoison', method: 'wolfWitchPoison', route: CommonID.WolfWitchPoison, group: 'wolf', name: 'witchPoison', args: ['seatNo'], reply: ['gameStageData'], called: true },
  { member: 'WolfGuard', method: 'wolfGuard', route: CommonID.WolfGuard, group: 'wolf', name: 'guard', args: ['seatNo'], reply: ['gameStageData'], called: true },
  { member: 'AppShowHide', method: 'appShowHide', route: CommonID.AppShowHide, group: 'game', name: 'appShowHide', args: [], reply: [], called: false },
  { member: 'WolfOnoffMic', method: 'wolfOnoffMic', route: CommonID.WolfOnoffMic, group: 'wolf', name: 'onoffMic', args: [], reply: [], called: false },
  { member: 'WolfDismissRoom', method: 'wolfDismissRoom', route: CommonID.WolfDismissRoom, group: 'wolf', name: 'dismissRoom', args: [], reply: [], called: true },
  { member: 'WolfQuickStartGame', method: 'wolfQuickStartGame', route: CommonID.WolfQuickStartGame, group: 'wolf', name: 'quickStartGame', args: [], reply: [], called: true },
  { member: 'ScriptNextStep', method: 'scriptNextStep', route: CommonID.ScriptNextStep, group: 'room', name: 'nextStep', args: [], reply: [], called: true },
  { member: 'ScriptIntroduceStep', method: 'scriptIntroduceStep', route: CommonID.ScriptIntroduceStep, group: 'room', name: 'introduceStep', args: [], reply: [], called: true },
  { member: 'WolfGetCosAccessToken', method: 'wolfGetCosAccessToken', route: CommonID.WolfGetCosAccessToken, group: 'wolf', name: 'getCosAccessToken', args: [], reply: ['path', 'bucketName', 'region'], called: true },
  { member: 'WolfFinishUploadTape', method: 'wolfFinishUploadTape', route: CommonID.WolfFinishUploadTape, group: 'wolf', name: 'finishUploadTape', args: [], reply: [], called: true },
  { member: 'GMDismissScriptRoom', method: 'gMDismissScriptRoom', route: CommonID.GMDismissScriptRoom, group: 'gm', name: 'dismissScriptRoom', args: ['roomId'], reply: [], called: true },
  { member: 'Log', method: 'log', route: CommonID.Log, group: 'log', name: 'log', args: [], reply: [], called: false },
  { member: 'SubscribeMsg', method: 'subscribeMsg', route: CommonID.SubscribeMsg, group: 'game', name: 'subscribeMsg', args: ['type'], reply: [], called: true },
  { member: 'GMGetRoomList', method: 'gMGetRoomList', route: CommonID.GMGetRoomList, group: 'gm', name: 'getRoomList', args: ['pageNo', 'pageSize'], reply: ['rooms'], called: true },
  { member: 'ScriptGetPreloadResList', method: 'scriptGetPreloadResList', route: CommonID.ScriptGetPreloadResList, group: 'room', name: 'getPreloadResList', args: [], reply: ['resList'], called: true },
  { member: 'MakeQuestionnaire', method: 'makeQuestionnaire', route: CommonID.MakeQuestionnaire, group: 'game', name: 'makeQuestionnaire', args: [], reply: ['isQuestionnare'], called: true },
  { member: 'GetNotice', method: 'getNotice', route: CommonID.GetNotice, group: 'game', name: 'getNotice', args: [], reply: [], called: false },
  { member: 'GMGetUpdateNotice', method: 'gMGetUpdateNotice', route: CommonID.GMGetUpdateNotice, group: 'gm', name: 'getUpdateNotice', args: [], reply: ['title', 'content'], called: true },
  { member: 'GMSetUpdateNotice', method: 'gMSetUpdateNotice', route: CommonID.GMSetUpdateNotice, group: 'gm', name: 'setUpdateNotice', args: ['title', 'content', 'isNewNotice'], reply: [], called: true },
  { member: 'GMPublishUpdateNotice', method: 'gMPublishUpdateNotice', route: CommonID.GMPublishUpdateNotice, group: 'gm', name: 'publishUpdateNotice', args: ['version'], reply: [], called: true },
  { member: 'GetUpdateNotice', method: 'getUpdateNotice', route: CommonID.GetUpdateNotice, group: 'game', name: 'getUpdateNotice', args: [], reply: ['title', 'content', 'isShowUpdateNotice'], called: true },
  { member: 'ChatSendMsg', method: 'chatSendMsg', route: CommonID.ChatSendMsg, group: 'chat', name: 'sendMsg', args: ['channel', 'chatId', 'msgType', 'content', 'roleId'], reply: ['chatId'], called: true },
  { member: 'ScriptSetLastReadChatMsgTime', method: 'scriptSetLastReadChatMsgTime', route: CommonID.ScriptSetLastReadChatMsgTime, group: 'room', name: 'setLastReadChatMsgTime', args: ['lastReadChatMsgTime'], reply: [], called: true },
  { member: 'ScriptGetCanEnterRoom', method: 'scriptGetCanEnterRoom', route: CommonID.ScriptGetCanEnterRoom, group: 'game', name: 'getCanEnterRoom', args: ['scriptId'], reply: ['roomId'], called: true },
  { member: 'ChatSendRoomInviteMsg', method: 'chatSendRoomInviteMsg', route: CommonID.ChatSendRoomInviteMsg, group: 'room', name: 'sendRoomInviteMsg', args: ['channel'], reply: [], called: true },
  { member: 'ScriptGetChatRoomInfo', method: 'scriptGetChatRoomInfo', route: CommonID.ScriptGetChatRoomInfo, group: 'chat', name: 'getChatRoomInfo', args: ['roomIds'], reply: ['rooms'], called: true },
  { member: 'ScriptGetRoomList', method: 'scriptGetRoomList', route: CommonID.ScriptGetRoomList, group: 'account', name: 'getRoomList', args: [], reply: [], called: false },
  { member: 'GetHeadimgList', method: 'getHeadimgList', route: CommonID.GetHeadimgList, group: 'account', name: 'getHeadimgList', args: ['filter'], reply: ['headimgList'], called: true },
  { member: 'SetUserInfo', method: 'setUserInfo', route: CommonID.SetUserInfo, group: 'game', name: 'setUserInfo', args: ['sex', 'nickname', 'headId'], reply: ['nickname', 'headimgurl', 'headimgId', 'sex'], called: true },
];

/** Splits a route into its frame keys. */
export function splitRoute(route: string): { _C: string; cmd: string } {
  const i = route.indexOf('/');
  return i < 0 ? { _C: route, cmd: '' } : { _C: route.slice(0, i), cmd: route.slice(i + 1) };
}
