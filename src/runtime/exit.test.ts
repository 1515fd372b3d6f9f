/*
 * Drives one exit with a frame timer, a socket, a loading layer, a dialog and a page all set up,
 * then checks that none of them is still live. The cleanup resets sockets, pages and UI, but the
 * frame loop stays frozen once exited, so a later test in this module could not run frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clock, requestAnimationFrame } from './clock'
import { exitApp } from './exit'
import { FrameTimer } from './frame_timer'
import { navigateTo, registerPages, resetPagesForTests } from './pages'
import { connectSocket, openSocketCount, resetSocketsForTests } from './socket'
import { currentModal, resetUiForTests, screens, showLoading, showModal, uiState } from './ui'
import { FakeWebSocket } from './testing/fake_websocket'

afterEach(() => {
  vi.unstubAllGlobals()
  resetSocketsForTests()
  resetPagesForTests()
  resetUiForTests()
})

describe('exitApp', () => {
  it('stops timers, frames, sockets and navigation, clears the layers and shows the exited screen', async () => {
    FakeWebSocket.reset()
    vi.stubGlobal('WebSocket', FakeWebSocket)
    let now = 0
    vi.spyOn(clock, 'now').mockImplementation(() => now)
    const timer = new FrameTimer()
    const tick = vi.fn()
    timer.loop(10, {}, tick)
    connectSocket('ws://127.0.0.1:9/')
    showLoading({ title: '处理中', mask: true })
    void showModal({ content: 'pending' })
    registerPages([{ path: 'p/a', component: () => Promise.resolve({ render: () => null }), style: {} }])

    exitApp()
    exitApp() // a second exit changes nothing

    // The loop was armed at 0 and due at 10, so it would fire here if its entry had survived.
    now = 1_000
    timer.advance()
    expect(tick).not.toHaveBeenCalled()
    expect(requestAnimationFrame(() => undefined)).toBe(0)
    expect(openSocketCount()).toBe(0)
    expect(screens.exited).toBe(true)
    expect(uiState.loading).toBeNull()
    expect(currentModal()).toBeUndefined()
    // The page is registered, so the rejection comes from the exit check and not from a failed
    // lookup.
    await expect(navigateTo('/p/a')).rejects.toThrow('app exited')
  })
})
