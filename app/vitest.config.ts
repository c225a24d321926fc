import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    // Small pictures stay files, so a test can tell which one a row shows by its name.
    build: { assetsInlineLimit: 0 },
    test: {
      environment: 'happy-dom',
      include: ['test/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      // Vant's modules import their CSS; run them through Vite rather than Node.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
