// Preloaded into the benched server (`--import`): on SIGUSR2, writes the worst event-loop stall of the
// server's thread since the previous report to stderr, then starts over.
import { monitorEventLoopDelay } from 'node:perf_hooks';

const delay = monitorEventLoopDelay({ resolution: 2 });
delay.enable();
process.on('SIGUSR2', () => {
  process.stderr.write(
    `loop-stall max=${(delay.max / 1e6).toFixed(1)} p99=${(delay.percentile(99) / 1e6).toFixed(1)}\n`,
  );
  delay.reset();
});
