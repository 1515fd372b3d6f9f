// A page's hidden sub-window: an iframe of the same build that mounts only the sub-window's page in a script
// context of its own. The global bus crosses into it by postMessage (see bus.ts).
import { defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue'
import { connectBusWindow } from '../bus'

export function subWindowUrl(path: string): string {
  const base = window.location.pathname
  return `${base}?subwindow=${encodeURIComponent(path.replace(/^\/+/, ''))}`
}

export const SubWindowFrame = defineComponent({
  name: 'QvSubWindow',
  props: {
    name: { type: String, required: true },
    path: { type: String, required: true },
  },
  setup(props) {
    const el = ref<HTMLIFrameElement | null>(null)
    let disconnect: (() => void) | undefined
    onMounted(() => {
      const w = el.value?.contentWindow
      // Messages wait until the sub-window's script says it listens.
      if (w) disconnect = connectBusWindow(w, { waitReady: true })
    })
    onBeforeUnmount(() => {
      disconnect?.()
      // Stop its script context at once, not when the element is collected.
      if (el.value) el.value.src = 'about:blank'
    })
    return () =>
      h('iframe', {
        ref: el,
        src: subWindowUrl(props.path),
        title: props.name,
        'data-testid': `subwindow-${props.name}`,
        'aria-hidden': 'true',
        tabindex: -1,
        // Invisible and untouchable, but kept inside the frame: browsers throttle the frames of iframes out of view.
        style:
          'position:absolute;left:0;top:0;width:1px;height:1px;opacity:0;border:0;pointer-events:none;background:transparent;',
      })
  },
})
