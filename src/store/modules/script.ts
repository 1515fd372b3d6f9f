// Scripts and rooms shared by the lobby and the room: the open-room list, its total, the roles of the room the
// player is in, and fetching a script's story for a card. Registered under plain names (not namespaced).
import type { Module } from 'vuex'
import { RPC } from '@/tools/link/rpc'
import { StringUtils } from '@/tools/core/string_utils'
import { BaseConfig } from '@/tools/core/base_config'
import type { RoomRole } from '@/tools/room/room'
import type { RoomListEntryRecord, ScriptListEntryRecord } from '@/proto'

/** One entry of "game/getScriptList" (the protocol's record), with what the lobby and the card add. */
export type ScriptListEntry = ScriptListEntryRecord & {
  /** Added by the lobby: the script id. */
  id?: number
  autoExpand?: boolean
  /** Added once a card has fetched it. */
  scriptStory?: string
  roomId?: undefined
}

/** One entry of "room/getRoomList" (the protocol's record) as the store keeps it: `hostName` decoded, `id` the room id. */
export type RoomListEntry = RoomListEntryRecord & {
  /** The room id. */
  id: number
  scriptStory?: string
}

export interface ScriptState {
  roomList: RoomListEntry[]
  total: number
  pageNo: number
  pageSize: number
  roleList: RoomRole[]
}

/** A script-record table in the tag table's column form; declared for completeness, nothing loads it. */
export interface ScriptConfigRow {
  id: number
  name: string
  correctAnswer: number
  playernumber: number
  explorations: number
  star: number
  score: number
  difficulty: number
  tag1: number
  tag2: number
  tag3: number
  [key: string]: unknown
}

export class ScriptConfig extends BaseConfig {
  static getConfig(id: number): ScriptConfigRow | undefined {
    return ScriptConfig.get<ScriptConfigRow>(id)
  }
}

export const StoreTypesScript = {
  Getters: {
    IsRoomExist: 'isRoomExist',
    GetRoleInfo: 'getRoleInfo',
  },
  Mutations: {
    UpdateRoomList: 'updateRoomList',
    UpdateTotal: 'updateTotal',
    UpdateRoleList: 'updateRoleList',
    DeleteRoom: 'deleteRoom',
  },
  Actions: {
    RefreshRoomList: 'refreshRoomList',
    RequestRoomList: 'requestRoomList',
    RequestScriptStory: 'requestScriptStory',
  },
} as const

function toEntry(raw: Record<string, unknown>): RoomListEntry {
  const entry = { ...raw } as RoomListEntry
  entry.hostName = StringUtils.decodeName(raw.hostName as string)
  entry.id = raw.roomId as number
  return entry
}

function entries(list: unknown): RoomListEntry[] {
  return Array.isArray(list) ? (list as Record<string, unknown>[]).map(toEntry) : []
}

/** The server calls of the module's actions: the run's link by default; tests hand in stand-ins. */
export interface ScriptStoreCalls {
  rpc(): Pick<RPC, 'getRoomList' | 'getScriptStory' | 'noLoading'>
  /** The standard catch of a failed call. */
  ignoreError(e: unknown): void
}

const rpcCalls: ScriptStoreCalls = {
  rpc: () => RPC.inst,
  ignoreError: (e) => RPC.ignoreRPCInvokeError(e),
}

export function createScriptModule(calls: ScriptStoreCalls = rpcCalls): Module<ScriptState, unknown> {
  return {
    state: (): ScriptState => ({ roomList: [], total: 0, pageNo: 1, pageSize: 30, roleList: [] }),
    getters: {
      isRoomExist: (state) => (roomId: number | string) => state.roomList.some((r) => Number(r.roomId) === Number(roomId)),
      getRoleInfo: (state) => (roleId: number | string) => state.roleList.find((r) => Number(r.id) === Number(roleId)),
    },
    mutations: {
      updateRoomList(state, list: RoomListEntry[]) {
        state.roomList = list
      },
      updateTotal(state, n: number) {
        state.total = n
      },
      updateRoleList(state, list: RoomRole[]) {
        state.roleList = list
      },
      deleteRoom(state, roomId: number) {
        const i = state.roomList.findIndex((r) => Number(r.roomId) === Number(roomId))
        if (i >= 0) state.roomList.splice(i, 1)
      },
    },
    actions: {
      async requestRoomList({ state, commit }) {
        try {
          const reply = await calls.rpc().getRoomList({ pageNo: state.pageNo, pageSize: state.pageSize })
          commit('updateRoomList', entries(reply.roomList))
          commit('updateTotal', Number(reply.total) || 0)
        } catch (e) {
          calls.ignoreError(e)
        }
      },
      async refreshRoomList({ state, commit }) {
        try {
          const reply = await calls.rpc().noLoading.getRoomList({ pageNo: 1, pageSize: 30 })
          const old = new Map(state.roomList.map((r) => [Number(r.roomId), r]))
          const next = entries(reply.roomList)
          // A card that stays keeps the story it has fetched, so an unfolded card does not fetch again.
          for (const entry of next) {
            const story = old.get(Number(entry.roomId))?.scriptStory
            if (story !== undefined) entry.scriptStory = story
          }
          commit('updateRoomList', next)
        } catch (e) {
          calls.ignoreError(e)
        }
      },
      async requestScriptStory(_ctx, entry: ScriptListEntry | RoomListEntry) {
        const args: { scriptId: number; roomId?: number } =
          entry.roomId === undefined || entry.roomId === null
            ? { scriptId: entry.scriptId }
            : { scriptId: entry.scriptId, roomId: entry.roomId }
        try {
          const reply = await calls.rpc().getScriptStory(args as { scriptId: number; roomId: number })
          entry.scriptStory = reply.story
        } catch (e) {
          calls.ignoreError(e)
        }
      },
    },
  }
}

export const scriptModule: Module<ScriptState, unknown> = createScriptModule()

export default scriptModule
