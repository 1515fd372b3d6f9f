// The app's start hands the store to the services that feed or drive it; they import no store themselves.
import type { Store } from 'vuex'
import { Chat, type ChatStoreLike } from '@/tools/chat/chat'
import { Room, type RoomChatOverlay, type RoomViewSection } from '@/tools/room/room'
import { StoreTypesChat } from './modules/chat'
import { StoreTypesRoomChat } from './modules/room_chat'
import { StoreTypesRoomView } from './modules/room_view'

type AnyStore = Pick<Store<unknown>, 'commit' | 'dispatch'>

/** The chat service's view of the chat store. */
export function chatStorePort(store: AnyStore): ChatStoreLike {
  return {
    clearMsgList: () => store.commit(StoreTypesChat.Mutations.ClearMsgList),
    addMsg: (payload) => void store.dispatch(StoreTypesChat.Actions.AddMsg, payload),
    refreshRoomInfo: () => store.dispatch(StoreTypesChat.Actions.RefreshRoomInfo),
  }
}

/** The room model's view of the room chat overlay. */
export function roomChatPort(store: AnyStore): RoomChatOverlay {
  return { close: () => store.commit(StoreTypesRoomChat.Mutations.Close) }
}

/** The room model's view of the room page's centre view. */
export function roomViewSectionPort(store: Pick<Store<unknown>, 'commit' | 'state'>): RoomViewSection {
  return {
    get: () => (store.state as { roomView: { viewSection: number } }).roomView.viewSection,
    set: (section) => store.commit(StoreTypesRoomView.Mutations.SetViewSection, section),
  }
}

/** Connects the run's services to the store; called once, before the app launches. */
export function connectStore(store: AnyStore & Pick<Store<unknown>, 'state'>): void {
  Chat.inst.store = chatStorePort(store)
  Room.inst.roomChat = roomChatPort(store)
  Room.inst.viewSectionStore = roomViewSectionPort(store)
}
