import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        environment: 'happy-dom',
        include: ['src/**/*.test.ts', 'portal/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
        server: { deps: { inline: ['vant'] } },
        restoreMocks: true,
        // Password hashing is deliberately slow (a quarter second each): a test of several logins
        // on a busy machine must not fail for want of time.
        testTimeout: 20_000,
        reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
      },
    }),
  ),
)
