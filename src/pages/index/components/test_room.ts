// A room model over a small record and the shared fake link, for the room page's panel tests (provide it under
// `RoomKey`; the same link goes under `LinkKey` for what a panel calls outside the room).
import { GameStage } from '@/proto/enums'
import { Room, type RoomData, type RoomMember, type RoomRole } from '@/tools/room/room'
import { Player } from '@/tools/state/player'
import { fake, fakeRoomDeps } from '@/tools/room/test_fakes'
import { RoomKey } from '@/composables/use_room'
import { LinkKey } from '@/composables/use_link'
import { store } from '@/store'
import { roomViewSectionPort } from '@/store/connect'
import { StoreTypesRoomView } from '@/store/modules/room_view'
import { ViewSection } from '@/tools/room/room'

export const ME = 7

export const member = (uid: number, extra: Partial<RoomMember> = {}): RoomMember =>
  ({ uid, nickname: 'p' + uid, headimgurl: `h${uid}.png`, role: 0, ready: false, micOpen: false, sleep: false, host: false, leave: false, redNameEndTime: 0, ...extra }) as RoomMember

export const roles: RoomRole[] = [
  { id: 101, name: '沈小姐', headURL: 'r101.png', bodyURL: 'b101.png', simple: '会长的独女' },
  { id: 102, name: '林医生', headURL: 'r102.png', bodyURL: 'b102.png', simple: '家庭医生' },
]

export function roomRecord(extra: Partial<RoomData> = {}): RoomData {
  return {
    id: 1001,
    gameType: 1,
    scriptId: 1,
    scriptName: '雾港旧事',
    scriptStory: '民国 二十三年。',
    stageURL: 'stage.png',
    itemURL: 'item.png',
    maxMemberNum: 2,
    roomChatId: 'r1001',
    privateRoomId: 0,
    privateRoomList: {},
    privateRoom: { memberList: [] },
    roleList: roles,
    memberList: [member(ME, { role: 101, host: true }), member(8, { role: 102 })],
    gameStage: GameStage.Prepare,
    gameStageData: {},
    gameStageRound: 0,
    gameStageDuration: 0,
    gameStageEndTime: 0,
    ...extra,
  } as RoomData
}

/** A model holding the record, and the `provide` entries that hand it and the fake link to a mounted panel. */
export function fakeRoom(extra: Partial<RoomData> = {}) {
  Player.inst.uid = ME
  const { deps, pages, chat } = fakeRoomDeps()
  const room = new Room(deps)
  // the app's store, its room view state as a new room page finds it
  room.viewSectionStore = roomViewSectionPort(store)
  store.commit(StoreTypesRoomView.Mutations.SetViewSection, ViewSection.Unknown)
  store.commit(StoreTypesRoomView.Mutations.VoteHistoryOpened)
  room.init(roomRecord(extra))
  return { room, pages, chat, link: fake.rpc, provide: { [RoomKey as symbol]: room, [LinkKey as symbol]: fake.rpc } }
}

/** Applies a stage push to the model, as the server would send it. */
export function pushStage(room: Room, changedRoom: Partial<RoomData>): void {
  room.onNotify({ id: 'script/gameStageChange', data: { changedRoom } })
}
