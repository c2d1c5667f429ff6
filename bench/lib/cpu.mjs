// CPU contention: one busy process per core, each ended by its own process id.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const running = new Set();

export function startContention() {
  for (let i = 0; i < availableParallelism(); i++) {
    const child = spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' });
    running.add(child.pid);
  }
}

export function stopContention() {
  for (const pid of running) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  running.clear();
}

// Never leave the busy processes behind, whatever ends the benchmark.
process.on('exit', stopContention);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopContention();
    process.exit(130);
  });
}
