// A line protocol with a bench's child process (its "world" of stations and listeners): commands on
// its standard input, answers read from its standard output by their first word.
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import readline from 'node:readline';

export interface ChildLines {
  /** The rest of the next line the child prints that starts with `prefix`. */
  next(prefix: string): Promise<string>;
  send(line: string): void;
}

export function childLines(child: ChildProcess): ChildLines {
  const out = readline.createInterface({ input: child.stdout! });
  return {
    async next(prefix) {
      for (;;) {
        const [line] = (await once(out, 'line')) as [string];
        if (line.startsWith(prefix)) return line.slice(prefix.length);
      }
    },
    send(line) {
      child.stdin!.write(`${line}\n`);
    },
  };
}
