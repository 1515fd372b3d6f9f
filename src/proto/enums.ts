// Numeric and text enumerations shared with the game server. Only the values travel in frames;
// they must match the server exactly. Numeric enums also map a number back to its member name.

export enum Sex {
  Unknown = 0,
  Male = 1,
  FeMale = 2,
}

/** Stage of a murder-mystery room (there is no 2 or 3). */
export enum GameStage {
  Prepare = 0,
  RolePlot = 1,
  RoundTable = 4,
  Vote = 5,
  End = 6,
  AutoEvidence = 7,
  Introduce = 8,
  ShowVoteResult = 9,
}

export enum VoteExitConfirmStatus {
  Unknown = 0,
  Agree = 1,
  Disagree = 2,
}

export enum ServerEnv {
  Dev = 1,
  Test = 2,
  Preview = 3,
  Production = 4,
}

export enum GameType {
  Unknown = 0,
  ScriptKill = 1,
  WolfKill = 2,
}

/** Stage of a werewolf table. */
export enum WolfGameStage {
  Prepare = 0,
  ShowRole = 1,
  Night = 2,
  Day = 3,
  Speak = 4,
  Vote = 5,
  ShowVoteResult = 6,
  DieSpeak = 7,
  End = 8,
  ChooseRole = 9,
  HunterKill = 10,
  HunterSpeak = 11,
  HunterDieSpeak = 12,
  WitchAction = 13,
  PKSpeak = 14,
  PKVote = 15,
  PKShowVoteResult = 16,
  PlayerOut = 17,
  HunterPlayerOut = 18,
  NightAction = 19,
}

/** A werewolf player's death cause. */
export enum WolfGameDie {
  Alive = 0,
  KilledByWolf = 1,
  KilledByVote = 2,
  KilledByHunter = 3,
  KilledByWitch = 4,
  KilledByPKVote = 5,
}

export enum WolfGameRole {
  Unknown = 0,
  Commoner = 1,
  Wolf = 2,
  Hunter = 3,
  Seer = 4,
  Witch = 5,
  Guard = 6,
  GoodMan = 7,
}

export enum WolfGameWin {
  Unknown = 0,
  CommonerWin = 1,
  WolfWin = 2,
}

/** Which werewolf room list is asked for. */
export enum GetRoomListType {
  Join = 1,
  Watch = 2,
}

export enum WitchUseToolType {
  None = 0,
  Antidote = 1,
  Poison = 2,
}

/** Werewolf table size. */
export enum WolfRoomType {
  Player6 = 1,
  Player9 = 2,
  Player12 = 3,
  Test = 4,
}

/** What a player does with a clue found in the automatic search. */
export enum ScriptAutoEvidenceChoose {
  None = 0,
  Publish = 1,
  Hide = 2,
}

/** Werewolf camp. */
export enum WolfRoleProfession {
  Commoner = 1,
  Wolf = 2,
  God = 3,
}

/** Werewolf winning mode. */
export enum WolfGameMode {
  Unknown = 0,
  TuCheng = 1,
  TuBian = 2,
}

/** Murderer vote rounds. */
export enum ScriptVoteRound {
  One = 1,
  Two = 2,
  Three = 3,
  Final = 4,
}

/** Kind of subscribe message; also the launch query's `type` of a subscribe-message launch. */
export enum SubscribeMsgType {
  FormTeam = 1,
  NewUpdateNotice = 2,
}

export enum NoticeType {
  UINotice = 1,
  UpdateNotice = 2,
}

export enum ChatChannelType {
  World = 1,
  ScriptRoom = 2,
}

export enum ChatMsgType {
  Text = 1,
  RoomInvite = 2,
}

/** Addressee kinds of a chat-server message (`msg_type`): a player, or a chat room. */
export const MSGOBJ_PLAYER = 1
export const MSGOBJ_ROOM = 2

/** The client's platform, sent with the first enters of a run. */
export enum PlatformType {
  WxMiniGame = 1,
  Android = 2,
  IOS = 3,
}

/** Where a room was entered from (`from` of "room/enterRoom"). */
export enum EnterRoomFromType {
  RoomList = 1,
  WorldChat = 2,
}

/** Names of the server's chat rate limits. */
export enum LimiterType {
  WorldChat = 'WorldChat',
  ScriptRoomChat = 'ScriptRoomChat',
}
