// The voice component test's script, shared by its page and by the hidden sub-window of the sub-window test:
// each press calls one operation of the meeting component; the other users in the meeting are kept in `userList`.
import { ref, type Ref } from 'vue'
import { showModal } from '@/runtime'
import { localFilePath, type TrtcMeetingApi, type TrtcMeetingEvent } from '@/runtime/plugins/trtc_meeting'
import type { Logger } from '@/tools/core/logger'

/**
 * Creating, entering and leaving all use this one id, so a leave names the same meeting that was
 * joined.
 */
export const TEST_MEETING_ROOM = 100000

/**
 * The component arrives as a ref that may still be null. Each operation reads it through `m()` at
 * the moment of the call and does nothing while it is null.
 */
export function useTrtcTest(meeting: Ref<TrtcMeetingApi | null>, logger: Logger) {
  // The set is the working copy and keeps a user who enters twice as one entry. It is not
  // reactive, so `sync` must copy it into `users` after a change for the page to see it.
  const userList = new Set<string>()
  const users = ref<string[]>([])
  const sync = (): void => {
    users.value = [...userList]
  }
  const m = (): TrtcMeetingApi | null => meeting.value
  const note = (what: string, r: unknown): void => logger.log(what + ' ' + JSON.stringify(r))

  function onEvent(ev: TrtcMeetingEvent): void {
    note('收到监听消息', ev)
    if (ev.eventType === 'onUserEnterRoom') userList.add(String(ev.userId))
    else if (ev.eventType === 'onUserLeaveRoom') userList.delete(String(ev.userId))
    else if (ev.eventType === 'onError') {
      void showModal({ title: '提示', content: '语音功能出现异常：' + String(ev.code) + '-' + String(ev.msg), showCancel: false, confirmText: '确定' })
    }
    sync()
  }

  // Creating and entering call this only after a reply with a truthy status, so the microphone is
  // not started for a meeting that was not joined.
  const startMic = (): void => m()?.startMicrophone({}, (r) => note('startMicrophone', r))

  return {
    users,
    init(): void {
      m()?.init({ docPath: localFilePath('_doc') }, (r) => {
        note('init', r)
        // Listener and audio evaluation wait for the reply to `init`, so neither is requested
        // before the component has answered.
        m()?.setMeetingListener({}, onEvent)
        m()?.enableAudioEvaluation({ enable: true }, (e) => note('enableAudioEvaluation', e))
      })
    },
    login(): void {
      // Gives an id from 0 to 9999 without padding: a draw of 0.00425 becomes "42".
      const userId = String(Math.floor(Math.random() * 10_000))
      m()?.login({ sdkAppId: 0, userId, userSig: '' }, (r) => note('login ' + userId, r))
    },
    create(): void {
      m()?.createMeeting({ roomId: TEST_MEETING_ROOM }, (r) => {
        if (r.status) startMic()
        else note('创建房间失败：', r)
      })
    },
    enter(): void {
      m()?.enterMeeting({ roomId: TEST_MEETING_ROOM }, (r) => {
        if (r.status) startMic()
        else logger.log('进入会议失败: ' + r.msg)
      })
    },
    leave(): void {
      m()?.leaveMeeting({ roomId: TEST_MEETING_ROOM }, (r) => {
        void showModal({ content: JSON.stringify(r), showCancel: false, confirmText: '确定' })
      })
    },
    micOn: startMic,
    micOff(): void {
      m()?.stopMicrophone({}, (r) => note('stopMicrophone', r))
    },
    mute(isMute: boolean): void {
      // Sends one call for each user known at this moment; an empty set sends nothing.
      for (const userId of userList) m()?.muteRemoteAudio({ userId, isMute }, (r) => note('muteRemoteAudio', r))
    },
    /** The back key: leave the meeting and end the component, then let the page go. */
    onBack(): void {
      m()?.leaveMeeting({ roomId: TEST_MEETING_ROOM }, (r) => note('leaveMeeting', r))
      m()?.destroy()
    },
  }
}
