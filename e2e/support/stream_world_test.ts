// The test of a file that plays real streams: one stream world per worker with the file's stations in
// its directory, and the page's console kept for each test and attached to the report of one that
// fails (or has a soft failure).
import { test as base } from '@playwright/test';
import { type ConsoleLog, captureConsole } from './player_page';
import { type StationDef, type StreamWorld, startStreamWorld } from './stream_world';

export interface StreamWorldFixtures {
  consoleLog: ConsoleLog;
}

export function streamWorldTest(stations: (world: StreamWorld) => StationDef[]) {
  return base.extend<StreamWorldFixtures, { world: StreamWorld }>({
    world: [
      // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
      async ({}, use) => {
        const world = await startStreamWorld();
        world.addStations(stations(world));
        await use(world);
        await world.close();
      },
      { scope: 'worker', timeout: 90_000 },
    ],
    consoleLog: [
      async ({ page }, use, info) => {
        const log = captureConsole(page);
        await use(log);
        if (info.status !== info.expectedStatus || info.errors.length > 0) await log.report(info);
      },
      { auto: true },
    ],
  });
}
