/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['transformIndexHtml']>, { handler: unknown }>['handler']>[1]['bundle']>

/** A chunk's file and those it imports statically, and their CSS, in load order. */
function chunkFiles(bundle: Bundle, source: string): { js: string[]; css: string[] } {
  const byFile = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])))
  const start = [...byFile.values()].find((c) => c.facadeModuleId?.endsWith(source))
  const js: string[] = []
  const css = new Set<string>()
  const visit = (file: string): void => {
    const chunk = byFile.get(file)
    // the entry loads through its own script tag
    if (!chunk || chunk.isEntry || js.includes(file)) return
    js.push(file)
    for (const f of chunk.imports) visit(f)
    for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
  }
  if (start) visit(start.fileName)
  return { js, css: [...css] }
}

/**
 * The page's entry (src/entry.ts) starts the launch's calls and then loads the app's bootstrap: the page fetches
 * that chunk with what it imports, and its CSS, at once, so they load beside the entry instead of after it. The CSS
 * is only fetched here (the bootstrap's import applies it), so that it holds up neither the entry nor the first
 * paint of the page's own splash.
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
        const main = chunkFiles(ctx.bundle ?? {}, '/src/main.ts')
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs: { crossorigin: true, ...attrs }, injectTo: 'head' as const })
        return [
          ...main.js.map((f) => link({ rel: 'modulepreload', href: base + f })),
          ...main.css.map((f) => link({ rel: 'preload', as: 'style', href: base + f })),
        ]
      },
    },
  }
}

/**
 * `virtual:quenvale-home`, imported by the bootstrap: the home page itself, so that the page and the widgets it
 * places come in the app's own chunk (the page fetches it at once, in one request) instead of in chunks that load
 * once the page opens; nothing with the early start off, as the app once was.
 */
function homeInBootstrap(early: boolean): Plugin {
  const id = '\0quenvale-home'
  return {
    name: 'quenvale-home-in-bootstrap',
    resolveId: (source) => (source === 'virtual:quenvale-home' ? id : undefined),
    load: (source) => (source === id ? (early ? "import '/src/pages/index/index.vue'" : 'export {}') : undefined),
  }
}

export default defineConfig(({ mode }) => {
  const early = loadEnv(mode, process.cwd()).VITE_EARLY_LAUNCH !== 'off'
  return {
  plugins: [vue(), homeInBootstrap(early), preloadBootstrap()],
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
    rollupOptions: {
      onwarn(warning, warn) {
        // The home page is in the bootstrap's chunk on purpose (homeInBootstrap); its registry entry stays a lazy
        // import for the build with the early start off, which is what this warning is about.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && early && warning.message.includes('src/pages/index/index.vue')) return
        warn(warning)
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'peer/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    restoreMocks: true,
    // the app's loggers are chatty: their lines are shown for failing tests only
    silent: 'passed-only',
  },
  }
})
