import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        environment: 'happy-dom',
        environmentOptions: {
          happyDOM: {
            // A framed page (the in-app web page, the report viewer) is taken as loaded at its
            // address without being fetched: the tests look at the frame, not at what it shows.
            settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } },
          },
        },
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
