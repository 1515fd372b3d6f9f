// Stand-in for the runtime maker's native rich alert dialog plug-in: a modal drawn from the options (position,
// title and its colour, rich text as plain lines, a check box, up to three buttons with colours). The callback gets
// the chosen button's index and the box's state; every show and answer is recorded.
import { shallowReactive } from 'vue'
import { recordCall } from '../calls'

export interface RichAlertButton {
  title: string
  titleColor?: string
}

export interface RichAlertOptions {
  position?: 'top' | 'center' | 'bottom'
  title?: string
  titleColor?: string
  titleAlign?: 'left' | 'center' | 'right'
  content?: string
  contentAlign?: 'left' | 'center' | 'right'
  checkBox?: { title: string; isSelected?: boolean }
  buttons?: RichAlertButton[]
}

export interface RichAlertResult {
  type: 'button'
  index: number
  isSelected?: boolean
}

export interface RichAlertPlugin {
  show(options: RichAlertOptions, callback: (result: RichAlertResult) => void): void
}

export const RICH_ALERT_CALLS = 'richAlert'
const MAX_BUTTONS = 3

interface ShownAlert {
  options: RichAlertOptions
  buttons: RichAlertButton[]
  selected: boolean
  callback: (result: RichAlertResult) => void
}

export const richAlertState = shallowReactive<{ shown: ShownAlert | null }>({ shown: null })

/** The plain lines of the alert's rich text: tags are dropped, never drawn as markup. */
export function richAlertLines(content: string | undefined): string[] {
  return (content ?? '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
}

/** Answers the shown alert with a button (index), or only turns its check box. */
export function answerRichAlert(index: number): void {
  const a = richAlertState.shown
  if (!a || index < 0 || index >= a.buttons.length) return
  richAlertState.shown = null
  const result: RichAlertResult = a.options.checkBox ? { type: 'button', index, isSelected: a.selected } : { type: 'button', index }
  recordCall(RICH_ALERT_CALLS, { op: 'answer', ...result })
  a.callback(result)
}

export function toggleRichAlertBox(): void {
  const a = richAlertState.shown
  if (!a || !a.options.checkBox) return
  richAlertState.shown = { ...a, selected: !a.selected }
}

/** The plug-in, as `requireNativePlugin` of the phone runtime gives it. */
export function requireRichAlertPlugin(): RichAlertPlugin {
  return {
    show(options, callback) {
      const buttons = (options.buttons ?? []).slice(0, MAX_BUTTONS)
      recordCall(RICH_ALERT_CALLS, { op: 'show', options: JSON.parse(JSON.stringify(options)) as unknown })
      richAlertState.shown = { options, buttons, selected: !!options.checkBox?.isSelected, callback }
    },
  }
}

export function resetRichAlertForTests(): void {
  richAlertState.shown = null
}
