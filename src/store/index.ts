// The root store: one store for the whole run, made of the chat, room-chat, room-view, script and werewolf modules.
// "chat", "roomChat", "roomView" and "wolf" are namespaced; "script" uses the root namespace.
import { getCurrentInstance, inject, type App, type InjectionKey } from 'vue'
import { createStore, type Module, type Store } from 'vuex'
import chatModule from './modules/chat'
import roomChatModule from './modules/room_chat'
import roomViewModule from './modules/room_view'
import scriptModule from './modules/script'
import wolfModule from './modules/wolf'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StateOf<M> = M extends Module<infer S, any> ? S : never

export interface RootState {
  chat: StateOf<typeof chatModule>
  roomChat: StateOf<typeof roomChatModule>
  roomView: StateOf<typeof roomViewModule>
  script: StateOf<typeof scriptModule>
  wolf: StateOf<typeof wolfModule>
}

export type RootStoreType = Store<RootState>

export const storeKey: InjectionKey<RootStoreType> = Symbol('quenvale-store')

export function createRootStore(): RootStoreType {
  return createStore<RootState>({
    modules: {
      chat: chatModule as Module<RootState['chat'], RootState>,
      roomChat: roomChatModule as Module<RootState['roomChat'], RootState>,
      roomView: roomViewModule as Module<RootState['roomView'], RootState>,
      script: scriptModule as Module<RootState['script'], RootState>,
      wolf: wolfModule as Module<RootState['wolf'], RootState>,
    },
    strict: false,
  })
}

/** The app's one store, created when this module loads. */
export const store: RootStoreType = createRootStore()

/** The same store under the name the services use. */
export const RootStore = store

/** Installs the store into the app, reachable both as `$store` and through `useStore()`. */
export function installStore(app: App): void {
  app.use(store)
  app.provide(storeKey, store)
}

/** The typed store: the one provided to the component tree, else the app's one store. */
export function useStore(): RootStoreType {
  if (getCurrentInstance()) return inject(storeKey, store)
  return store
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The root store, installed on every component. */
    $store: RootStoreType
  }
}
