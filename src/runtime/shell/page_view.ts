// One page of the stack: provides its record to the page's components and drives load/show/ready around the page
// component's first render.
import { defineComponent, h, provide, type PropType } from 'vue'
import { PAGE_KEY, pageBeforeMount, pageMounted, standalonePageBeforeMount, type PageRecord } from '../pages'

export const PageView = defineComponent({
  name: 'QvPageView',
  props: {
    record: { type: Object as PropType<PageRecord>, required: true },
    /** The page of a sub-window, outside the stack. */
    standalone: { type: Boolean, default: false },
  },
  setup(props) {
    const rec = props.record
    provide(PAGE_KEY, rec)
    // The vnode hooks run after the page's setup (its hooks are registered by then) and before its first render.
    return () =>
      h(rec.component, {
        onVnodeBeforeMount: () => (props.standalone ? standalonePageBeforeMount(rec) : pageBeforeMount(rec)),
        onVnodeMounted: () => pageMounted(rec),
      })
  },
})
