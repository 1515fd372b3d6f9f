import { defineConfig } from 'vitest/config'

// End-to-end tests: Node drives Chromium against the built app served by the local peer.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file starts its own browser and peer; two at a time keeps the machine responsive.
    fileParallelism: true,
    maxWorkers: 2,
  },
})
