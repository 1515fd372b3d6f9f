/* eslint-disable @typescript-eslint/no-namespace -- push ids are grouped as `notify.notifyID` / `wolfNotify.notifyID` */

/** Push ids of the murder-mystery game. */
export namespace notify {
  // The values are the ids matched on the wire, so members may be renamed here but the strings may
  // not change alone.
  export enum notifyID {
    EnterRoom = 'script/enterRoom',
    LeaveRoom = 'script/leaveRoom',
    ChooseRole = 'script/chooseRole',
    GameReady = 'script/gameReady',
    GameStageChange = 'script/gameStageChange',
    GameStart = 'script/gameStart',
    SearchEvidenceChange = 'script/searchEvidenceChange',
    EnterPrivateRoom = 'script/enterPrivateRoom',
    LeavePrivateRoom = 'script/leavePrivateRoom',
    OnoffMic = 'script/onoffMic',
    KickedOff = 'script/kickedOff',
    SleepChange = 'script/sleepChange',
    StartVoteExit = 'script/startVoteExit',
    EndVoteExit = 'script/endVoteExit',
    AutoEvidenceChange = 'script/autoEvidenceChange',
    GetNewEvidence = 'script/getNewEvidence',
    GetNewEvidenceEvent = 'script/getNewEvidenceEvent',
    GameStageDataChange = 'script/gameStageDataChange',
    // The server spells this one so.
    UpdateMemberInfo = 'script/updateMmeberInfo',
    GMDismissRoom = 'script/gmDismissRoom',
  }
}

/** Push ids of the werewolf game, and the reasons of seat changes. */
export namespace wolfNotify {
  // Some member names recur from `notify.notifyID` with other values: `ChooseRole` is
  // 'wolf/chooseRole' here and 'script/chooseRole' there, so importing the wrong namespace
  // compiles but matches nothing.
  export enum notifyID {
    SeatListChange = 'wolf/seatListChange',
    GameStageChange = 'wolf/gameStageChange',
    WolfKill = 'wolf/wolfKill',
    ChooseRole = 'wolf/chooseRole',
    ILeaveRoom = 'wolf/iLeaveRoom',
    SeatChange = 'wolf/seatChange',
    onNewTape = 'wolf/onNewTape',
  }

  // Numbered separately from `SeatChangeReason`: 2 means `LeaveRoom` here but `Offline` there. A
  // bare reason can be read only together with the push that brought it.
  export enum SeatListChangeReason {
    EnterRoom = 1,
    LeaveRoom = 2,
    MemberReady = 3,
    ChangeSeat = 4,
    MemberOffline = 5,
    MemberOnline = 6,
    OnoffMic = 7,
    UpdateUserInfo = 8,
  }

  // `LeaveRoom` is 4 in this enum, the number that `SeatListChangeReason` gives to `ChangeSeat`.
  export enum SeatChangeReason {
    UpdateUserInfo = 1,
    Offline = 2,
    Online = 3,
    LeaveRoom = 4,
  }
}
