/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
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
