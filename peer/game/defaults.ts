/*
 * Builds the table of fallback answers as closures over one environment object, which supplies the
 * clock, the base address, the room lookup and the shared notice. Small wrappers check for a room,
 * a werewolf table or GM rights and refuse before the wrapped answer runs. Handlers keep their
 * state on the player (profile, room, chat counter) or in the notice object, so what a GM writes
 * there is what players read later. Arguments arrive raw and are tested by hand where an answer
 * depends on them. Before the table is returned it is compared with the protocol's route list.
 */
import { ROUTES } from '../../src/proto/routes'
import { GameError } from './errors'
import { NICKNAME_MAX_CHARS } from '../../src/proto/consts'
import { MAX_CHAT_TEXT_CHARS, MAX_NOTICE_TEXT_CHARS, MAX_NOTICE_TITLE_CHARS, MAX_VERSION_CHARS, longerThan } from '../limits'
import type { Route, RouteReplyIn } from '../../src/proto/routes'
import type { Player, RouteContext, RouteHandler, RouteHandlerOf, RouteResultOf, RouteTable } from './types'

/** What the default answers need from the server. */
export interface DefaultEnv {
  now(): number
  baseURL(): string
  /**
   * Held by reference and changed in place by the GM routes, so whoever passes it in sees the new
   * texts too.
   */
  notice: { title: string; content: string; version: string }
  /**
   * Undefined means the player is in no room, which the room routes turn into a NotInRoom refusal.
   */
  roomOf(player: Player): Record<string, unknown> | undefined
  enterReply(player: Player): RouteReplyIn<'game/enter'>
  /** Flags the update notice for every player's next enter reply. */
  flagNotice(): void
}

/** The head pictures on offer (`headId` and picture address). */
export function headimgList(baseURL: string): { headId: number; res: string }[] {
  // Ids run from 1 to 8, one above the array index, and the picture's file name uses the same
  // number.
  return Array.from({ length: 8 }, (_, i) => ({ headId: i + 1, res: `${baseURL}/cdn/head/${i + 1}.png` }))
}

const isText = (v: unknown): v is string => typeof v === 'string'

/** Takes a nickname as the app sends it: percent-encoded (as the server handed it out) or plain. */
export function plainNickname(text: string): string {
  // Without a percent sign there is nothing to decode.
  if (!text.includes('%')) return text
  try {
    return decodeURIComponent(text)
  } catch {
    // decodeURIComponent throws on a malformed sequence, so a plain name such as "50%" lands here
    // and is kept as typed.
    return text
  }
}

/**
 * The answer of every route when no peer module implements it: the reply fields the app reads, with
 * values that fit a user in no game, or a refusal where the route needs a room, a GM, or a service that
 * does not run here.
 */
export function defaultHandlers(env: DefaultEnv): RouteTable {
  // The cast takes for granted that the connection has entered and has a player; handlers do not
  // test for it again.
  const me = (ctx: RouteContext) => ctx.player as Player
  /** A route that needs a running murder-mystery room. */
  const inRoom =
    <R extends Route>(answer: (ctx: RouteContext, room: Record<string, unknown>) => RouteResultOf<R>): RouteHandlerOf<R> =>
    (ctx) => {
      // Looked up on each request, so a player who has left is refused from the next call on. The
      // room found is handed to the answer, which need not look it up again.
      const room = env.roomOf(me(ctx))
      return room ? answer(ctx, room) : ctx.refuse(GameError.NotInRoom)
    }
  /** A route that needs a werewolf table; no werewolf service runs here. */
  const inWolfRoom = <R extends Route>(): RouteHandlerOf<R> => (ctx) => {
    const room = me(ctx).state.wolfRoom as Record<string, unknown> | undefined
    // Every werewolf action gets the same reply: the stage data stored on the player's table, or
    // an empty object if there is none yet.
    return room ? ({ gameStageData: room.gameStageData ?? {} } as RouteResultOf<R>) : ctx.refuse(GameError.NotInRoom)
  }
  // The flag is read from the profile at call time, so a change of rights applies to the next
  // request.
  const gmOnly =
    <R extends Route>(answer: RouteHandlerOf<R>): RouteHandlerOf<R> =>
    (ctx) =>
      me(ctx).profile.gm ? answer(ctx) : ctx.refuse(GameError.NoPermission)
  const empty: RouteHandler = () => ({})
  const notOpen = (ctx: RouteContext) => ctx.refuse(GameError.NotOpen)

  const table: RouteTable = {
    'game/enter': (ctx) => env.enterReply(me(ctx)),
    'game/alive': () => ({ now: env.now() }),
    'room/createRoom': (ctx) => (ctx.args.scriptId === undefined ? ctx.refuse(GameError.BadArgs) : ctx.refuse(GameError.NotFound, '剧本不存在')),
    'room/enterRoom': (ctx) => ctx.refuse(GameError.NotFound, '房间不存在'),
    'room/leaveRoom': (ctx) => {
      // Deleting an absent field does no harm, so leaving twice, or without a room, also succeeds.
      delete me(ctx).room
      return {}
    },
    'room/chooseRole': inRoom(() => ({})),
    'room/gameReady': inRoom(() => ({})),
    'room/getRoomList': () => ({ roomList: [], total: 0 }),
    'room/searchEvidence': inRoom(() => ({})),
    'room/vote': inRoom((_ctx, room) => ({ gameStageData: (room.gameStageData ?? { voteRoleList: [] }) as RouteReplyIn<'room/vote'>['gameStageData'], leftVoteTimes: 0 })),
    'room/publicEvidence': inRoom(() => ({})),
    'room/shareEvidence': inRoom(() => ({})),
    'room/enterPrivateRoom': inRoom(() => ({})),
    'room/leavePrivateRoom': inRoom(() => ({})),
    'room/onoffMic': inRoom((ctx) => ({ micOpen: ctx.args.open === true })),
    'room/getRoomInfo': inRoom((_ctx, room) => ({ room })),
    'room/getRoleStory': inRoom((ctx) => ({
      story: '夜色沉沉，古宅里的钟声敲了十二下。\n你推开书房的门，烛火摇曳。##找出真正的凶手。',
      audioURL: `${env.baseURL()}/cdn/audio/role_story_${me(ctx).uid}.wav`,
    })),
    'game/getScriptStory': (ctx) => ctx.refuse(GameError.NotFound, '剧本不存在'),
    'game/getScriptList': () => ({ scriptList: [] }),
    'game/updateUserInfo': (ctx) => {
      const p = me(ctx).profile
      // Set on the stored profile, so it lasts beyond this reply. The nickname is sent
      // percent-encoded while the profile keeps it plain.
      p.isAuth = true
      return { headimgurl: p.headimgurl, nickname: encodeURIComponent(p.nickname), isAuth: true }
    },
    'room/kickOff': inRoom((ctx) => (typeof ctx.args.memberUid === 'number' ? {} : ctx.refuse(GameError.BadArgs))),
    'room/getScriptTruth': inRoom(() => ({ truth: '' })),
    'room/startVoteExit': inRoom(() => ({ nextVoteExitTime: env.now() + 60_000, voteExitConfirmStatus: 1 })),
    'room/voteExitConfirm': inRoom((ctx) => ({ voteExitConfirmStatus: ctx.args.agree === true ? 1 : 2 })),
    'room/quickStartGame': inRoom(() => ({})),
    'room/inviteEnterRoom': (ctx) => ctx.refuse(GameError.NotFound, '房间不存在'),
    'match/quickMatch': (ctx) => ctx.refuse(GameError.NotOpen, '暂时没有可以匹配的房间'),
    'room/autoEvidenceChoose': inRoom((ctx) => (ctx.args.choose === 1 || ctx.args.choose === 2 ? ctx.refuse(GameError.NotFound, '线索不存在') : ctx.refuse(GameError.BadArgs))),
    'wolf/createRoom': notOpen,
    'wolf/enterRoom': (ctx) => ctx.refuse(GameError.NotFound, '房间不存在'),
    'wolf/leaveRoom': (ctx) => {
      delete me(ctx).state.wolfRoom
      return {}
    },
    'wolf/ready': inWolfRoom(),
    'wolf/kill': inWolfRoom(),
    'wolf/vote': inWolfRoom(),
    'wolf/changeSeat': inWolfRoom(),
    'wolf/finishSpeak': inWolfRoom(),
    'wolf/nextStep': inWolfRoom(),
    'wolf/chooseRole': inWolfRoom(),
    'wolf/checkoutRole': inWolfRoom(),
    'wolf/getRoomList': () => ({ roomList: [] }),
    'wolf/closeResult': () => ({ closeResult: true }),
    'wolf/witchUseTool': inWolfRoom(),
    'wolf/witchPoison': inWolfRoom(),
    'wolf/guard': inWolfRoom(),
    'game/appShowHide': empty,
    'wolf/onoffMic': inWolfRoom(),
    'wolf/dismissRoom': inWolfRoom(),
    'wolf/quickStartGame': inWolfRoom(),
    'room/nextStep': inRoom(() => ({})),
    'room/introduceStep': inRoom(() => ({})),
    'wolf/getCosAccessToken': (ctx) => ({ path: `tape/${me(ctx).uid}/${env.now()}`, bucketName: 'quenvale-local', region: 'local' }),
    'wolf/finishUploadTape': empty,
    'gm/dismissScriptRoom': gmOnly((ctx) => ctx.refuse(GameError.NotFound, '房间不存在')),
    'log/log': empty,
    'game/subscribeMsg': empty,
    'gm/getRoomList': gmOnly(() => ({ rooms: [] })),
    'room/getPreloadResList': inRoom(() => ({ resList: [] })),
    'game/makeQuestionnaire': (ctx) => {
      me(ctx).profile.isQuestionnare = true
      return { isQuestionnare: true }
    },
    'game/getNotice': empty,
    'gm/getUpdateNotice': gmOnly(() => ({ title: env.notice.title, content: env.notice.content })),
    'gm/setUpdateNotice': gmOnly((ctx) => {
      // The type test comes first because the length limits and the assignments below need real
      // texts; a missing title is refused here.
      if (!isText(ctx.args.title) || !isText(ctx.args.content)) return ctx.refuse(GameError.BadArgs)
      if (longerThan(ctx.args.title, MAX_NOTICE_TITLE_CHARS) || longerThan(ctx.args.content, MAX_NOTICE_TEXT_CHARS)) {
        return ctx.refuse(GameError.BadArgs, '公告过长')
      }
      // Both texts are written only after every check has passed, so a refused request leaves the
      // old notice whole.
      env.notice.title = ctx.args.title
      env.notice.content = ctx.args.content
      // Only a literal true flags the players; otherwise the text changes without being announced
      // as new.
      if (ctx.args.isNewNotice === true) env.flagNotice()
      return {}
    }),
    'gm/publishUpdateNotice': gmOnly((ctx) => {
      // A number is taken as its text, 3 becoming "3", and a missing version becomes an empty one.
      const version = String(ctx.args.version ?? '')
      if (longerThan(version, MAX_VERSION_CHARS)) return ctx.refuse(GameError.BadArgs, '版本号过长')
      env.notice.version = version
      return {}
    }),
    'game/getUpdateNotice': (ctx) => ({
      title: env.notice.title,
      content: env.notice.content,
      isShowUpdateNotice: me(ctx).profile.isShowUpdateNotice,
    }),
    'chat/sendMsg': (ctx) => {
      const { channel, content } = ctx.args
      // Content made only of blanks counts as missing, and channels other than the numbers 1 and 2
      // are refused, "1" as text included.
      if (!isText(content) || !content.trim() || (channel !== 1 && channel !== 2)) return ctx.refuse(GameError.BadArgs)
      if (longerThan(content, MAX_CHAT_TEXT_CHARS)) return ctx.refuse(GameError.BadArgs, '聊天内容过长')
      // Only channel 2 depends on a room; channel 1 is open to a player without one.
      if (channel === 2 && !env.roomOf(me(ctx))) return ctx.refuse(GameError.NotInRoom)
      // The counter belongs to the player and rises only after all checks, so a refused message
      // uses up no id: after 4 the next accepted one gets 5.
      me(ctx).lastChatId += 1
      return { chatId: me(ctx).lastChatId }
    },
    'room/setLastReadChatMsgTime': inRoom((ctx) => (typeof ctx.args.lastReadChatMsgTime === 'number' ? {} : ctx.refuse(GameError.BadArgs))),
    'game/getCanEnterRoom': () => ({ roomId: 0 }),
    'room/sendRoomInviteMsg': inRoom(() => ({})),
    'chat/getChatRoomInfo': (ctx) => {
      const ids = ctx.args.roomIds
      if (!Array.isArray(ids)) return ctx.refuse(GameError.BadArgs)
      // Every id asked for is reported as ended and without members. Ids become text keys, so [7,
      // 7] yields a single entry "7".
      return { rooms: Object.fromEntries(ids.map((id) => [String(id), { memberNum: 0, isEnded: true }])) }
    },
    'account/getRoomList': () => ({ roomList: [] }),
    'account/getHeadimgList': () => ({ headimgList: headimgList(env.baseURL()) }),
    'game/setUserInfo': (ctx) => {
      const { sex, nickname, headId } = ctx.args
      // Blankness and length are both judged on the decoded name; in encoded form one Chinese
      // character would count as nine.
      if (!isText(nickname) || !plainNickname(nickname).trim()) return ctx.refuse(GameError.BadArgs, '昵称不能为空')
      if (longerThan(plainNickname(nickname), NICKNAME_MAX_CHARS)) return ctx.refuse(GameError.BadArgs, '昵称过长')
      if (sex !== 0 && sex !== 1 && sex !== 2) return ctx.refuse(GameError.BadArgs)
      const p = me(ctx).profile
      // Leaving headId out, or sending null, keeps the present picture.
      if (headId !== undefined && headId !== null) {
        // Compared strictly, so the text "3" finds no picture although the number 3 does.
        const head = headimgList(env.baseURL()).find((h) => h.headId === headId)
        if (!head) return ctx.refuse(GameError.NotFound, '头像不存在')
        // This is the first write to the profile and no refusal follows it, so a request either
        // changes everything it asks for or nothing.
        p.headimgId = head.headId
        p.headimgurl = head.res
      }
      // Stored decoded, since the reply encodes it again; storing the encoded form would encode it
      // twice.
      p.nickname = plainNickname(nickname)
      p.sex = sex
      return { nickname: encodeURIComponent(p.nickname), headimgurl: p.headimgurl, headimgId: p.headimgId, sex: p.sex }
    },
  }
  // Runs once while the table is built, so a route added to the protocol without an answer here
  // stops the start instead of failing at its first request.
  for (const r of ROUTES) if (!table[r.route]) throw new Error(`no default answer for ${r.route}`)
  return table
}
