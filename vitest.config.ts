import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Server and pure tests run in node; client tests that need a DOM say so with
// a `// @vitest-environment happy-dom` line at their top.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'tools/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['vitest.setup.ts'],
      testTimeout: 20000,
      hookTimeout: 30000,
      pool: 'forks',
      // Vant ships CSS imports inside its modules; let the bundler handle them
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
