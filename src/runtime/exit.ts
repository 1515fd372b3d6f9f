// Process exit. A web page cannot close itself: the runtime stops everything that could still run (frame loop,
// frame timers, tweens, sockets, navigation) and covers the app with the "exited" screen.

import { recordCall } from './calls'
import { stopFrames } from './clock'
import { stopAllFrameTimers } from './frame_timer'
import { stopNavigation } from './pages'
import { closeAllSockets } from './socket'
import { dropAllTweens } from './tween'
import { hideLoading, hideToast, screens, uiState, closePreview } from './ui'

const exitListeners = new Set<() => void>()

/** Runs when the app exits (the shell stops its sub-windows here). */
export function onAppExit(fn: () => void): () => void {
  exitListeners.add(fn)
  return () => exitListeners.delete(fn)
}

export function isAppExited(): boolean {
  return screens.exited
}

export function exitApp(): void {
  if (screens.exited) return
  recordCall('exitApp')
  screens.exited = true
  stopNavigation()
  stopFrames()
  stopAllFrameTimers()
  dropAllTweens()
  closeAllSockets()
  hideLoading()
  hideToast()
  closePreview()
  // Dialogs still waiting are never answered: their askers are gone with the app.
  uiState.modals.splice(0)
  for (const fn of [...exitListeners]) {
    try {
      fn()
    } catch (e) {
      console.error('exit listener failed', e)
    }
  }
}
