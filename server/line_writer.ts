// Log lines gathered during one turn of the event loop and written together: a busy server writes once
// a turn instead of once a request.
import fs from 'node:fs';

export interface LineWriter {
  (line: string): void;
  /** Writes what is pending now. */
  flush(): void;
}

/** A line writer over `write`; pending lines are written at the end of the current turn. */
export function lineWriter(write: (text: string) => void): LineWriter {
  let pending: string[] = [];
  let scheduled = false;
  const flush = (): void => {
    scheduled = false;
    if (pending.length === 0) return;
    const text = `${pending.join('\n')}\n`;
    pending = [];
    write(text);
  };
  const writer = ((line: string) => {
    pending.push(line);
    if (!scheduled) {
      scheduled = true;
      setImmediate(flush);
    }
  }) as LineWriter;
  writer.flush = flush;
  return writer;
}

/** Standard output through a line writer; what is still pending when the process exits is written then. */
export function stdoutLineWriter(): LineWriter {
  let sink = (text: string): void => {
    process.stdout.write(text);
  };
  const writer = lineWriter((text) => sink(text));
  process.once('exit', () => {
    // no more turns run once the process exits: write synchronously
    sink = (text) => {
      fs.writeSync(1, text);
    };
    writer.flush();
  });
  return writer;
}
