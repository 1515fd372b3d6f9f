// Bootstrap (loaded by entry.ts): the runtime's app with the root store, the launched signal and every page, then mounted (which
// calls the app's launch and show hooks).
import '@/styles/tokens.css'
import { defineApp, recordCall, startRuntime } from '@/runtime'
import { installStore, store } from '@/store'
import { connectStore } from '@/store/connect'
import { registerAppPages } from '@/page_registry'
import { App, LAUNCHED_KEY, launched } from '@/App'
import { Logger } from '@/tools/core/logger'
import { RPC } from '@/tools/link/rpc'
import { provideAppLink } from '@/composables/use_link'
// The home page, the first page the app opens, comes with the bootstrap's own code (see vite.config.ts).
import 'virtual:quenvale-home'

// A browser console draws `%c` styles: each logger's category is set off in its own colours.
Logger.colourEnabled = true

connectStore(store)

defineApp({
  onLaunch: (o) => App.onLaunch(o),
  onShow: (o) => App.onShow(o),
  onHide: () => App.onHide(),
  onError: (e) => App.onError(e),
})

const app = startRuntime(null, {
  install(vueApp) {
    installStore(vueApp)
    provideAppLink(vueApp, RPC.inst)
    vueApp.config.globalProperties.$onLaunched = launched.promise
    vueApp.config.globalProperties.$isResolve = launched.resolve
    vueApp.provide(LAUNCHED_KEY, launched)
  },
})
registerAppPages()
app.mount('#app')
// Visible to automation: the first enter reply has filled the player.
void launched.promise.then(() => {
  performance.mark('quenvale-launched')
  recordCall('launched')
})
