// Once per browser-test run, before any test.
import { encodeSharedLoops } from './demo_loops';

export default async function globalSetup(): Promise<void> {
  await encodeSharedLoops();
}
