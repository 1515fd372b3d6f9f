// How long a game-server push takes until the page shows what it changed, read inside the page: the arrival of each
// push is noted before the app's own listener runs, and a wait resolves once the frame in which a test first holds
// has been drawn (a task posted from that frame's animation callback runs after its paint).
// The in-page parts are plain text: the bench runs under a loader that would wrap named functions in helpers the
// page does not have.
import type { Page } from 'playwright-core'

/** An init script that notes in the page when each push whose id starts with `prefix` ("script/", "wolf/") arrives. */
export function notePushArrivals(prefix: string): string {
  return `(() => {
  const mark = ${JSON.stringify(`"id":"${prefix}`)}
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.includes(mark)) window.__benchPushAt = performance.now()
      })
    }
  }
})()`
}

/** Arms a wait in the page: the milliseconds from the last push until the frame in which `test(a)` holds is drawn. */
export async function arm(page: Page, test: string, arg: string): Promise<void> {
  await page.evaluate(`(() => {
    const a = ${JSON.stringify(arg)}
    const test = () => { ${test} }
    window.__benchWait = new Promise((resolve) => {
      const finish = () => requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => resolve(performance.now() - (window.__benchPushAt ?? 0))
        ch.port2.postMessage(0)
      })
      if (test()) return finish()
      const mo = new MutationObserver(() => {
        if (!test()) return
        mo.disconnect()
        finish()
      })
      mo.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    })
  })()`)
}

/** What the armed wait resolved with. */
export const waited = (page: Page): Promise<number> => page.evaluate('window.__benchWait') as Promise<number>

/** A test that holds once a seat shows the name `a` (both tables' seats carry `seat-name`). */
export const seatNamed = 'return [...document.querySelectorAll(\'[data-testid="seat-name"]\')].some((e) => e.textContent === a)'
