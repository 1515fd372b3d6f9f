/*
 * Drives the page stack through a mounted shell and checks the order in which lifecycle hooks, Vue
 * mounting and stack changes happen. Test pages append their events to one shared `log`; `settle`
 * lets pending promises finish, then hands back what was logged and starts afresh. An expectation
 * on its result therefore covers only the events since the previous `settle`. The stack and
 * registry live at module level, so each test registers its pages anew and resets that state
 * afterwards.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, onUnmounted } from 'vue'
import { hideApp, launchApp, resetAppForTests, showApp } from './app'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  navigationSettled,
  onBackPress,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  pressBack,
  reLaunch,
  registerPages,
  resetPagesForTests,
  type PageStyle,
} from './pages'
import { resetUiForTests } from './ui'
import RuntimeShell from './shell/RuntimeShell.vue'

let log: string[]
let consumeBack = false
let shell: VueWrapper

/** A page that logs its lifecycle as "<name>:<hook>". */
function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // Reads `consumeBack` when the key is pressed, so a test can flip it after the page is
      // mounted.
      onBackPress(() => consumeBack)
      onMounted(() => log.push(`${name}:mounted`))
      onUnmounted(() => log.push(`${name}:unmounted`))
      return () => h('div', { class: 'body' }, name)
    },
  })
}

function entry(path: string, style: PageStyle = { ownBar: true }) {
  const component = page(path.split('/').pop()!)
  return { path, component: () => Promise.resolve(component), style }
}

async function settle(): Promise<string[]> {
  await flushPromises()
  const out = log
  // The page closures read the variable `log`, not one array, so later events land in the new
  // array and `out` stays fixed.
  log = []
  return out
}

beforeEach(() => {
  log = []
  consumeBack = false
  registerPages([entry('p/a'), entry('p/b', { title: 'B 页' }), entry('p/c')])
  launchApp({ path: 'p/a', scene: 1001, query: {} })
  shell = mount(RuntimeShell, { attachTo: document.body })
})

afterEach(() => {
  shell.unmount()
  // Also empties the component cache, which is keyed by path; otherwise a later test could be
  // given a component loaded by an earlier one.
  resetPagesForTests()
  resetAppForTests()
  resetUiForTests()
})

const routes = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('runs load with the query, show and ready; a covered page hides but stays mounted; back unloads the top', async () => {
    expect(shell.find('[data-testid="splash"]').exists()).toBe(true)
    // A pair is split at its first "=", so `y=a=b` gives y the value "a=b".
    await navigateTo('/p/a?x=1&y=a=b')
    expect(await settle()).toEqual(['a:load {"x":"1","y":"a=b"}', 'a:show', 'a:mounted', 'a:ready'])
    // The splash screen stays until the first page has rendered.
    expect(shell.find('[data-testid="splash"]').exists()).toBe(false)

    await navigateTo('/p/b?')
    expect(await settle()).toEqual(['a:hide', 'b:load {}', 'b:show', 'b:mounted', 'b:ready'])
    expect(shell.find('[data-testid="page-p_a"]').exists()).toBe(true)
    expect(shell.find('[data-testid="page-p_b"] [data-testid="nav-title"]').text()).toBe('B 页')

    await navigateBack()
    // Hide, unload and show run while the stack is being changed; `b:unmounted` comes last because
    // Vue removes the component in its later render.
    expect(await settle()).toEqual(['b:hide', 'b:unload', 'a:show', 'b:unmounted'])
    expect(routes()).toEqual(['p/a'])
    expect(shell.find('[data-testid="page-p_b"]').exists()).toBe(false)
  })

  it('lets the top page consume the back key; otherwise back pops it, and never the last page', async () => {
    await navigateTo('/p/a')
    await navigateTo('/p/b')
    consumeBack = true
    await pressBack()
    expect(routes()).toEqual(['p/a', 'p/b'])
    consumeBack = false
    await pressBack()
    expect(routes()).toEqual(['p/a'])
    await pressBack()
    // With one page left the count is min(5, 1 - 1) = 0, so nothing is popped.
    await navigateBack(5)
    expect(routes()).toEqual(['p/a'])
  })

  it('relaunch unloads every page, top first; a page not registered is refused and changes nothing', async () => {
    await navigateTo('/p/a')
    await navigateTo('/p/b')
    await settle()
    // The route is looked up before any page is hidden or unloaded, and the queue swallows the
    // rejection, so the relaunch below still runs.
    await expect(navigateTo('/p/missing')).rejects.toThrow('page not found')
    expect(routes()).toEqual(['p/a', 'p/b'])
    await reLaunch('/p/c')
    const events = await settle()
    expect(events.filter((e) => e.endsWith('unload'))).toEqual(['b:unload', 'a:unload'])
    expect(events).toContain('c:show')
    expect(routes()).toEqual(['p/c'])
  })

  it('settles the navigations asked for once their pages have loaded, however late their code comes; a failed one too', async () => {
    let arrive!: () => void
    const late = page('late')
    let broken!: (e: Error) => void
    registerPages([
      entry('p/a'),
      { path: 'p/late', component: () => new Promise((done) => (arrive = () => done(late))), style: { ownBar: true } },
      { path: 'p/broken', component: () => new Promise((_done, fail) => (broken = fail)), style: { ownBar: true } },
    ])
    void reLaunch('/p/late')
    let settled = false
    void navigationSettled().then(() => (settled = true))
    // Lets the queued navigation call the loader, which is what assigns `arrive`; it also empties
    // the log before the page loads.
    await settle()
    expect(settled).toBe(false)
    arrive()
    await flushPromises()
    expect(settled).toBe(true)
    expect(log).toContain('late:load {}')

    const failing = navigateTo('/p/broken')
    settled = false
    // Taken after `navigateTo`, since it waits only for navigations already queued; it fulfils
    // even though `failing` rejects.
    void navigationSettled().then(() => (settled = true))
    await flushPromises()
    broken(new Error('chunk failed'))
    await expect(failing).rejects.toThrow('chunk failed')
    await flushPromises()
    expect(settled).toBe(true)
  })

  it('the app going to the back and coming to the front hides and shows only the top page', async () => {
    await navigateTo('/p/a')
    await navigateTo('/p/b')
    await settle()
    hideApp()
    showApp()
    // Page a was hidden when b opened, and visibility changes reach only the top of the stack, so
    // a logs nothing.
    expect(await settle()).toEqual(['b:hide', 'b:show'])
  })
})
