// The page's entry: starts the launch's calls at once (the game configuration, the trial sign-in, the game
// server's socket and its first enter; see early_launch.ts) while the page fetches the app's files and the home
// page's (preloaded by the page itself), and evaluates the app once those calls are done: on a fast link they
// finish before the app's code would have, and the app's evaluation would only hold their replies up. On a slow
// one the app does not wait longer than EARLY_WAIT_MS. Keep this module's imports small: everything it imports
// loads before the first request goes out.
import { buildSetting, isMainWindow } from '@/runtime/early'
import { startEarlyGameInfo } from '@/tools/platform/early_game_info'
import { startEarlyLaunch } from '@/tools/platform/early_launch'

/** The longest the app's evaluation waits for the calls started here. */
const EARLY_WAIT_MS = 100

const loadApp = (): void => void import('./main')

// A page's sub-window is no launch of its own. The build setting `earlyLaunch` "off" asks only for the
// configuration early and loads the app at once, as the app once did (the bench compares both).
if (!isMainWindow()) loadApp()
else if (buildSetting('earlyLaunch', 'on') === 'off') {
  startEarlyGameInfo()
  loadApp()
} else {
  let loaded = false
  const once = (): void => {
    if (loaded) return
    loaded = true
    loadApp()
  }
  void startEarlyLaunch().then(once)
  setTimeout(once, EARLY_WAIT_MS)
}
