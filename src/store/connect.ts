// The app's start hands the store to the services that feed or drive it; they import no store themselves.
import type { Store } from 'vuex'
import { Chat, type ChatStoreLike } from '@/tools/chat/chat'
import { Room, type RoomChatOverlay } from '@/tools/room/room'
import { StoreTypesChat } from './modules/chat'
import { StoreTypesRoomChat } from './modules/room_chat'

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

/** Connects the run's services to the store; called once, before the app launches. */
export function connectStore(store: AnyStore): void {
  Chat.inst.store = chatStorePort(store)
  Room.inst.roomChat = roomChatPort(store)
}
