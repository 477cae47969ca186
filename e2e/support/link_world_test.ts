// The test of a file that plays stations behind the link server: one link server (a looped MP3 and an
// untagged Opus) and one app server per worker, with the file's stations in the directory.
import { test as base } from '@playwright/test';
import {
  addDirectoryStations,
  type LinkServer,
  makeLoopMp3,
  makeUntaggedOpus,
  startLinkServer,
  tmpDir,
} from './link_servers';
import { startTestServer, type TestServer } from './server';

export interface LinkWorld {
  readonly app: TestServer;
  readonly links: LinkServer;
}

/** `stations` on the link server's origin; their ids begin with `uuidPrefix`. */
export function linkWorldTest(
  stations: (links: LinkServer) => { nom: string; streams: string[] }[],
  uuidPrefix?: string,
) {
  return base.extend<object, { world: LinkWorld }>({
    world: [
      // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
      async ({}, use) => {
        const dir = tmpDir();
        const links = await startLinkServer(await makeLoopMp3(dir), await makeUntaggedOpus(dir));
        const app = await startTestServer({ allowPrivateUpstreams: true });
        addDirectoryStations(app, stations(links), uuidPrefix);
        await use({ app, links });
        await app.stop();
        await links.close();
      },
      { scope: 'worker' },
    ],
  });
}
