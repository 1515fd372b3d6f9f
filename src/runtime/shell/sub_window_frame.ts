// A page's hidden sub-window: an iframe of the same build that mounts only the sub-window's page in a script
// context of its own. The global bus crosses into it by postMessage (see bus.ts).
import { defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue'
import { connectBusWindow } from '../bus'

/** How long the bus still hears a closing sub-window, whose page reports its unload. */
const UNLOAD_GRACE_MS = 200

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
      // Stop its script context at once, not when the element is collected. What its page sends as it unloads
      // still arrives: the bus lets go of it a moment later.
      if (el.value) el.value.src = 'about:blank'
      const stop = disconnect
      disconnect = undefined
      setTimeout(() => stop?.(), UNLOAD_GRACE_MS)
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
