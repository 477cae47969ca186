import { configDefaults, defineConfig } from 'vitest/config';
import { aliases } from './vite.config';

/** The server's integration tests, run a second time over PostgreSQL; `*.pg.test.ts` run only there. */
const BOTH_ENGINES = [
  'server/directory.test.ts',
  'server/directory_hosts.test.ts',
  'server/services.test.ts',
  'server/app.test.ts',
  'server/operations.test.ts',
  'server/relay/now_playing_relay.test.ts',
  'server/relay/playlist_resolver.test.ts',
  'server/relay/relay_safety.test.ts',
];

export default defineConfig({
  resolve: { alias: aliases },
  test: {
    environment: 'node',
    // a passing run prints the tests only: the logs of the app and of the servers under test are
    // shown for a failing test
    silent: 'passed-only',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'server/**/*.pg.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: [...BOTH_ENGINES, 'server/**/*.pg.test.ts'],
          // one throw-away cluster for the run; each test server gets a database of its own
          globalSetup: ['server/pg_global_setup.ts'],
          env: { TUNARO_TEST_ENGINE: 'postgres' },
        },
      },
    ],
  },
});
