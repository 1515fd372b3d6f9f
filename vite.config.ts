/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

/**
 * The page's entry (src/entry.ts) asks for the game configuration, then imports the app's bootstrap: the page
 * preloads that chunk and its CSS at once, so they load beside the entry instead of after it. Neither blocks the
 * first paint of the page's own splash.
 */
function preloadBootstrap(): Plugin {
  let base = '/'
  return {
    name: 'quenvale-preload-bootstrap',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/main.ts'),
        )
        if (!chunk || chunk.type !== 'chunk') return []
        const css = [...(chunk.viteMetadata?.importedCss ?? [])]
        return [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName }, injectTo: 'head' },
          // fetched at once but not waited for: the page draws its splash while it comes (the app applies it
          // when its chunk loads)
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), preloadBootstrap()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // Static pictures, audio and the tag table are served from /static, as on the phone.
  publicDir: 'src/static',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    manifest: true,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'peer/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    restoreMocks: true,
    // the app's loggers are chatty: their lines are shown for failing tests only
    silent: 'passed-only',
  },
})
