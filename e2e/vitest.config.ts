import { defineConfig } from 'vitest/config'

// One browser-driven file at a time: they share the machine's CPU and timing matters to them.
export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    setupFiles: ['support/setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
})
