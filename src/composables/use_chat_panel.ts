// What the world chat panel and the room chat overlay share: the message list kept scrolled to its
// newest row, and the input line with its placeholder and a send that gives a refused text back.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { bus, showToast } from '@/runtime'
import { GlobalEvent } from '@/tools/core/const'
import { scrollRowIntoView } from '@/tools/chat/chat_scroll'
import { useStore } from '@/store'

export interface ChatPanelOptions {
  /**
   * Sends a text; null when there is nothing to send it through (the text then stays in the field).
   * The promise tells whether the server took it.
   */
  deliver(text: string): Promise<boolean> | null
  /** Runs first on every new message, before the list scrolls. */
  onNewMessage?(): void
  /** Scroll again even when the newest row is the one already scrolled to. */
  rescrollSameRow?: boolean
}

export function useChatPanel(options: ChatPanelOptions) {
  const store = useStore()

  const message = ref('')
  const scrollTarget = ref('')
  const isShowInputPlaceholder = ref(true)
  const listEl = ref<HTMLElement | null>(null)

  const msgList = computed(() => store.state.chat.msgList)

  watch(scrollTarget, (id) => scrollRowIntoView(listEl.value, id), { flush: 'post' })

  async function onNewChatMessage(): Promise<void> {
    options.onNewMessage?.()
    // emptied first, so that the list scrolls again even when the last row's id is unchanged
    if (options.rescrollSameRow) scrollTarget.value = ''
    await nextTick()
    const list = msgList.value
    if (list.length === 0) return
    const last = list[list.length - 1]
    await nextTick()
    scrollTarget.value = 'msg' + last.time
  }

  onMounted(() => {
    bus.on(GlobalEvent.NewChatMessage, onNewChatMessage)
    void onNewChatMessage()
  })
  onBeforeUnmount(() => {
    bus.off(GlobalEvent.NewChatMessage, onNewChatMessage)
  })

  function onInputFocus(): void {
    isShowInputPlaceholder.value = false
  }

  function onInputBlur(): void {
    if (!message.value) isShowInputPlaceholder.value = true
  }

  async function onBtnSendClick(): Promise<void> {
    const text = message.value
    if (!text) {
      showToast({ title: '聊天内容不能为空', icon: 'none', duration: 1000 })
      return
    }
    const sending = options.deliver(text)
    if (!sending) return
    message.value = ''
    let sent = false
    try {
      sent = await sending
    } finally {
      // a refused text goes back into the field, unless the player has typed anew
      if (!sent && !message.value) {
        message.value = text
        isShowInputPlaceholder.value = false
      }
    }
  }

  return { message, isShowInputPlaceholder, listEl, msgList, onInputFocus, onInputBlur, onBtnSendClick }
}
