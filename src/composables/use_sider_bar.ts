// What both side bars do: the update notice (by itself once per run when the server flags one, and on demand),
// sharing the app as a mini-program card, the questionnaire and the group picture.
import { nextTick, ref, type Ref } from 'vue'
import { buildSetting, openMiniProgram, previewImage, share, showModal, showToast } from '@/runtime'
import { CommonID } from '@/proto/routes'
import { Logger } from '@/tools/core/logger'
import { CommonFunc } from '@/tools/core/common_func'
import { GlobalData } from '@/tools/state/global_data'
import { Player, type EnterReply } from '@/tools/state/player'
import { RPC } from '@/tools/link/rpc'
import { useRpcEvent } from './use_rpc_event'
import { useLink } from './use_link'

/** What the bars need of the notice popup. */
export interface NoticePopup {
  open(content: string, title?: string): void
}

/** What the bars need of the assistant popup. */
export interface AssistantPopup {
  open(): void
}

/** Settings of the share card and the questionnaire mini-program. */
export const siderBarSettings = {
  shareMiniProgramId: buildSetting('shareMiniProgramId', 'gh_quenvale_local'),
  shareWebURL: buildSetting('shareWebURL', 'https://quenvale.example/'),
  questionnaireAppId: buildSetting('questionnaireAppId', 'wx_quenvale_survey'),
  questionnairePath: buildSetting('questionnairePath', 'pages/survey/index'),
}

/**
 * Must be called during a component's setup, because it takes the link from the component tree and
 * ties an Enter listener to the calling scope. The two popup refs may still be null, for example
 * before the popups are mounted, and an open call is then skipped silently.
 */
export function useSiderBar(category: string, notice: Ref<NoticePopup | null>, assistant: Ref<AssistantPopup | null>) {
  const logger = Logger.get(category)
  const link = useLink()
  const showQuestionnare = ref(false)

  // Runs for each Enter reply. The questionnaire flag is refreshed before the early return, so a
  // reconnect updates it even when the notice has already been handled.
  async function onEnter(reply: EnterReply): Promise<void> {
    // The value is the inverse of the reply's flag: true on the reply closes the vote, while
    // false, a missing flag or a missing reply leaves it open.
    showQuestionnare.value = !reply?.isQuestionnare
    const g = GlobalData.inst
    if (!reply?.isShowUpdateNotice || g.checkShowNotice) return
    // Set before the first await, so a second Enter reply arriving during the wait or the request
    // stops at the check above. It stays set if the request fails, which leaves the notice to
    // onClickUpdateSubscribe.
    g.checkShowNotice = true
    // the start-up's own enter handler runs after this one and fills the player
    await nextTick()
    const player = Player.inst
    if (!player.isShowUpdateNotice) return
    try {
      const r = await link.getUpdateNotice({})
      player.isShowUpdateNotice = r.isShowUpdateNotice
      notice.value?.open(r.content, r.title)
    } catch (e) {
      RPC.ignoreRPCInvokeError(e)
    }
  }

  useRpcEvent(CommonID.Enter, (reply) => onEnter(reply as EnterReply))

  // Works at any time: it neither reads nor changes checkShowNotice or the player's notice flag,
  // so opening the notice by hand does not use up the automatic one.
  async function onClickUpdateSubscribe(): Promise<void> {
    try {
      const r = await link.getUpdateNotice({})
      notice.value?.open(r.content, r.title)
    } catch (e) {
      RPC.ignoreRPCInvokeError(e)
    }
  }

  async function onClickShare(): Promise<void> {
    try {
      const r = await share({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: CommonFunc.getDefaultShareConfig().title,
        imageUrl: CommonFunc.getCdnAssetURL('/static/share/script.svg'),
        miniProgram: { id: siderBarSettings.shareMiniProgramId, path: 'pages/index/index', type: 0, webUrl: siderBarSettings.shareWebURL },
      })
      logger.log('分享成功:' + JSON.stringify(r))
    } catch (e) {
      // An Error's message is not enumerable, so JSON.stringify alone would give {}. Its errMsg,
      // or else its message, is copied into a plain object first: new Error('cancel') yields
      // {"errMsg":"cancel"}. Any other rejected value is written out whole.
      const text = '分享失败: ' + JSON.stringify(e instanceof Error ? { errMsg: (e as Error & { errMsg?: string }).errMsg ?? e.message } : e)
      showToast({ title: text, icon: 'error', duration: 1500 })
      logger.log(text)
    }
  }

  function onClickAssistant(): void {
    assistant.value?.open()
  }

  // The flag drops before the request goes out, so another tap on the vote meets the "completed"
  // dialog at once. A failed request does not raise it again; the next Enter reply decides it
  // afresh.
  async function onNavigateSuccess(): Promise<void> {
    showQuestionnare.value = false
    try {
      const r = await link.makeQuestionnaire({})
      Player.inst.isQuestionnare = r.isQuestionnare
    } catch (e) {
      RPC.ignoreRPCInvokeError(e)
    }
  }

  async function onClickVote(): Promise<void> {
    if (!showQuestionnare.value) {
      void showModal({ title: '提示', content: '本次轮投票已完成，结果统计中', showCancel: false, confirmText: '确定' })
      return
    }
    try {
      await openMiniProgram({ appId: siderBarSettings.questionnaireAppId, path: siderBarSettings.questionnairePath, envVersion: 'release' })
    } catch (e) {
      logger.log('打开问卷失败 ' + (e instanceof Error ? e.message : String(e)))
      // Leaving here keeps the vote open when the mini-program could not be opened, since
      // onNavigateSuccess would mark it as done.
      return
    }
    await onNavigateSuccess()
  }

  function onClickQrcode(): void {
    // The changing query gives each tap a new address, so a cached copy of the picture is not
    // reused.
    previewImage({ urls: ['/static/index/join_group.svg?v=' + Date.now()] })
  }

  return { showQuestionnare, onEnter, onClickUpdateSubscribe, onClickShare, onClickAssistant, onNavigateSuccess, onClickVote, onClickQrcode }
}
