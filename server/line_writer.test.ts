/*
 * Checks when lineWriter hands its text on, using an array in place of the real output. Nothing
 * may be written while the turn that logged is still running.
 */
import { describe, expect, it } from 'vitest';
import { lineWriter } from './line_writer';

const turn = (): Promise<void> => new Promise((r) => setImmediate(r));

describe('lineWriter', () => {
  it('writes the lines of one turn together, in order, once', async () => {
    const writes: string[] = [];
    const log = lineWriter((t) => writes.push(t));
    log('GET /a 200 1.0ms');
    log('POST /b 404 0.5ms');
    expect(writes).toEqual([]);
    // The second turn would reveal a repeated write of the same lines.
    await turn();
    await turn();
    expect(writes).toEqual(['GET /a 200 1.0ms\nPOST /b 404 0.5ms\n']);
    log('GET /c 200 0.1ms');
    await turn();
    expect(writes).toEqual(['GET /a 200 1.0ms\nPOST /b 404 0.5ms\n', 'GET /c 200 0.1ms\n']);
  });

  it('flush writes what is pending at once and leaves nothing for the end of the turn', async () => {
    const writes: string[] = [];
    const log = lineWriter((t) => writes.push(t));
    log('one');
    log.flush();
    expect(writes).toEqual(['one\n']);
    // The callback scheduled by the log call still runs after a flush; it must find nothing
    // pending and write nothing.
    log.flush();
    await turn();
    expect(writes).toEqual(['one\n']);
  });
});
