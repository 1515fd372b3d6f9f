// The player's actions at the werewolf table: seat taps by stage and role, the cancel button, the hunter's shot,
// the speaker's finish, the microphone and the selection glow. The table page makes one set and hands it to its
// widgets; every request goes through the model's link and the new state comes back in the answer or a push.
import { computed, getCurrentScope, inject, onScopeDispose, provide, ref, shallowRef, type InjectionKey } from 'vue'
import { WolfGameDie, WolfGameRole, WolfGameStage, type WolfStageData } from '@/proto'
import { showToast } from '@/runtime'
import { useStore } from '@/store'
import { StoreTypesWolf } from '@/store/modules/wolf'
import { Logger } from '@/tools/core/logger'
import { RPC } from '@/tools/link/rpc'
import { WolfRoomEvent } from '@/tools/room/wolf_room'
import {
  REFUSED_TARGET,
  cancelShown,
  cancelTap,
  canShoot,
  glowOn,
  isSpeaker,
  micButtonShown,
  micOpenFor,
  myNo,
  myRole,
  seatTap,
  type WolfActor,
} from '@/tools/room/wolf_actions'
import { shownKillList } from '@/tools/room/wolf_witch'
import { useHubEvent } from './use_hub_event'
import { useWolfRoom } from './use_wolf_room'

const logger = Logger.get('pages/wolf/room')

/** How far each seat column slides toward the middle while the glow is on, in design units. */
export const GLOW_SLIDE = 28
/** The speaker's microphone button shows this long after the turn starts, if the turn is still the player's. */
export const SPEAKER_MIC_DELAY_MS = 1000

/** What the witch panel takes from the table: the seat taps of her night. */
export interface WitchSeatChooser {
  chooseSeat(n: number): void
}

const NIGHT_ACTION = new Set<number>([WolfGameStage.NightAction, WolfGameStage.WitchAction])

export function useWolfActions() {
  const { room, record, mySeat, seat } = useWolfRoom()
  const store = useStore()
  const wolf = computed(() => store.state.wolf)

  const actor = computed<WolfActor>(() => {
    const r = record.value
    const audience = !!r?.audience
    const own = audience ? undefined : mySeat.value
    const data: WolfStageData = r?.gameStageData ?? {}
    const seering =
      r?.gameStage === WolfGameStage.NightAction &&
      own?.member?.role === WolfGameRole.Seer &&
      own.member.die === WolfGameDie.Alive &&
      !!r.gameStageData &&
      !r.gameStageData.checkoutEnd
    return { stage: r?.gameStage, audience, mySeat: own, stageData: data, isOnSeering: seering, usePoison: wolf.value.usePoison }
  })

  const glow = computed(() => glowOn(actor.value))
  /** The seat columns' slide toward the middle: on with the glow, eased by the columns' own transition. */
  const slide = computed(() => (glow.value ? GLOW_SLIDE : 0))
  const cancel = computed(() => cancelShown(actor.value))
  const micButton = computed(() => micButtonShown(actor.value, wolf.value.showMicBtn))
  const micOpen = computed(() => wolf.value.micOpen)
  const speaker = computed(() => isSpeaker(actor.value))
  const hunter = computed(() => canShoot(actor.value))
  const hunterTarget = computed(() => wolf.value.hunterTarget)

  /** The witch's pick, as her panel last reported it; none until she picks this night. */
  const poisonPick = ref<number | undefined>(undefined)
  /**
   * The wolves' marks the seats show: the record's at night, or only the witch's own while she picks. A target the
   * server already holds counts as picked, so a reconnect in her night still shows it.
   */
  const killList = computed<Readonly<Record<string, number>>>(() => {
    const r = record.value
    const own = r && NIGHT_ACTION.has(r.gameStage) ? r.gameStageData?.killList : undefined
    const held = r?.gameStage === WolfGameStage.WitchAction && myRole(actor.value) === WolfGameRole.Witch ? (r.gameStageData?.poisonSeatNo ?? 0) : 0
    return shownKillList(own ?? {}, poisonPick.value ?? (held > 0 ? held : undefined), myNo(actor.value))
  })

  /** The witch panel, placed by the table in her night. */
  const witchPanel = shallowRef<WitchSeatChooser | null>(null)
  const busy = ref(false)
  const link = () => room.link

  /** Sends an action; its answer's stage data, when it carries any, goes into the record. */
  async function act(send: () => Promise<{ gameStageData?: WolfStageData }>, drop = false): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      const reply = await send()
      if (reply?.gameStageData) room.setGameStageData(reply.gameStageData)
      return true
    } catch (e) {
      if (!drop) RPC.ignoreRPCInvokeError(e)
      return false
    } finally {
      busy.value = false
    }
  }

  function onSeatTap(n: number): void {
    const tap = seatTap(actor.value, n, seat)
    const toast = link().errorShowToast
    switch (tap.kind) {
      case 'refuse':
        showToast({ title: REFUSED_TARGET, icon: 'none' })
        return
      case 'changeSeat':
        void act(() => link().wolfChangeSeat({ seatNo: tap.seatNo }))
        return
      case 'checkout':
        void act(() => toast.wolfCheckoutRole({ seatNo: tap.seatNo }))
        return
      case 'kill':
        void act(() => toast.wolfKill({ seatNo: tap.seatNo }))
        return
      case 'guard':
        void act(() => toast.wolfGuard({ seatNo: tap.seatNo }))
        return
      case 'vote':
        void act(() => toast.wolfVote({ seatNo: tap.seatNo }))
        return
      case 'hunterTarget':
        store.commit(StoreTypesWolf.Mutations.SetHunterTarget, tap.seatNo)
        return
      case 'witch':
        witchPanel.value?.chooseSeat(tap.seatNo)
        return
      default:
        return
    }
  }

  function onCancel(): void {
    const toast = link().errorShowToast
    switch (cancelTap(actor.value, killList.value)) {
      case 'vote':
        void act(() => toast.wolfVote({ seatNo: 0 }))
        return
      case 'kill':
        // the wolves' marks come back by push; a failure here has nothing to undo
        void act(() => toast.wolfKill({ seatNo: 0 }), true)
        return
      case 'guard':
        void act(() => toast.wolfGuard({ seatNo: 0 }))
        return
      default:
        return
    }
  }

  async function onHunterShot(seatNo: number): Promise<void> {
    if (!hunter.value) return
    if (await act(() => link().errorShowToast.wolfKill({ seatNo }))) store.commit(StoreTypesWolf.Mutations.SetHunterTarget, 0)
  }

  /** The hunter gives up the shot. */
  const onHunterCancel = (): Promise<void> => onHunterShot(0)

  /** The hunter shoots the chosen seat; nothing before a seat is chosen. */
  function onHunterConfirm(): Promise<void> {
    return hunterTarget.value > 0 ? onHunterShot(hunterTarget.value) : Promise.resolve()
  }

  function onFinishSpeak(): void {
    if (!speaker.value) return
    void act(() => link().errorShowToast.wolfFinishSpeak({}))
  }

  function onMicTap(): void {
    store.commit(StoreTypesWolf.Mutations.ToggleMic)
  }

  function onChoosePoisonSeat(seatNo: number): void {
    poisonPick.value = seatNo
  }

  // ---- stage changes ----

  let speakerTimer: ReturnType<typeof setTimeout> | undefined
  const stopSpeakerTimer = (): void => {
    if (speakerTimer !== undefined) clearTimeout(speakerTimer)
    speakerTimer = undefined
  }

  /** The microphone and the speaker's button for the stage just read (the page's load and every stage change). */
  function refreshStage(): void {
    const open = micOpenFor(actor.value, background.value)
    logger.info('getMicStatus', open, actor.value.stageData.speakSeatNo ?? 0, myNo(actor.value))
    store.commit(StoreTypesWolf.Mutations.SetMicOpen, open)
    stopSpeakerTimer()
    if (isSpeaker(actor.value)) {
      speakerTimer = setTimeout(() => {
        speakerTimer = undefined
        store.commit(StoreTypesWolf.Mutations.SetShowMicBtn, isSpeaker(actor.value))
      }, SPEAKER_MIC_DELAY_MS)
    } else {
      store.commit(StoreTypesWolf.Mutations.SetShowMicBtn, false)
    }
  }

  function onStage(): void {
    store.commit(StoreTypesWolf.Mutations.StageChanged)
    poisonPick.value = undefined
    refreshStage()
  }

  /** The app is in the background: the microphone starts closed at the next stage. */
  const background = ref(false)

  useHubEvent(room, WolfRoomEvent.GameStageChange, onStage)
  useHubEvent(room, WolfRoomEvent.Reconnect, onStage)
  useHubEvent(room, WolfRoomEvent.MicStateChange, onMicTap)
  useHubEvent(room, WolfRoomEvent.UsePoison, () => store.commit(StoreTypesWolf.Mutations.SetUsePoison, true))
  if (getCurrentScope()) onScopeDispose(stopSpeakerTimer)

  // the table opens afresh: nothing chosen yet, the microphone as the stage has it
  store.commit(StoreTypesWolf.Mutations.Reset)
  refreshStage()

  const actions = {
    actor,
    glow,
    slide,
    cancel,
    micButton,
    micOpen,
    speaker,
    hunter,
    hunterTarget,
    killList,
    witchPanel,
    busy,
    background,
    onSeatTap,
    onCancel,
    onHunterCancel,
    onHunterConfirm,
    onFinishSpeak,
    onMicTap,
    onChoosePoisonSeat,
  }
  provide(WolfActionsKey, actions)
  return actions
}

export type WolfActions = ReturnType<typeof useWolfActions>

export const WolfActionsKey: InjectionKey<WolfActions> = Symbol('wolfActions')

/** The table's actions, for a widget placed on the table page. */
export function injectWolfActions(): WolfActions {
  const actions = inject(WolfActionsKey, null)
  if (!actions) throw new Error('a werewolf action widget is placed outside the table page')
  return actions
}
