// The app's game-server link for lobby pages and widgets: provided once at start (a fake one in tests), never
// reached as a global. Room panels call through their room model's link instead.
import { inject, type App, type InjectionKey } from 'vue'
import type { GameLink } from '@/tools/link/link'

export const LinkKey: InjectionKey<GameLink> = Symbol('game-link')

/** Provides the link to every component of the app. */
export function provideAppLink(app: App, link: GameLink): void {
  app.provide(LinkKey, link)
}

/** In `setup`: the link the app (or a test) provided. */
export function useLink(): GameLink {
  const link = inject(LinkKey, null)
  if (!link) throw new Error('useLink: no game-server link was provided')
  return link
}
