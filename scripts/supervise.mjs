// Runs a set of long-lived child processes as one: a stop signal to this process (Ctrl-C, SIGTERM,
// SIGHUP) or the end of any of them stops them all, and then this process ends.
import { spawn } from 'node:child_process';

export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * @param {{ graceMs?: number, log?: (line: string) => void, exit?: (code: number) => void }} [options]
 */
export function createSupervisor(options = {}) {
  const graceMs = options.graceMs ?? 5000;
  const log = options.log ?? ((line) => console.log(line));
  const exit = options.exit ?? ((code) => process.exit(code));
  /** @type {Set<import('node:child_process').ChildProcess>} */
  const children = new Set();
  let stopping = false;

  const alive = (child) => child.exitCode === null && child.signalCode === null;

  // Each child leads a process group of its own, so that what it starts (npx starts node, which
  // starts more) is stopped with it.
  const signalGroup = (child, signal) => {
    if (child.pid === undefined || !alive(child)) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      child.kill(signal);
    }
  };

  const exited = (child) =>
    alive(child) ? new Promise((resolve) => child.once('exit', () => resolve())) : Promise.resolve();

  /** Stops every child (SIGTERM, then SIGKILL after the grace time) and ends with `code`. */
  async function stopAll(code) {
    if (stopping) return;
    stopping = true;
    const running = [...children];
    for (const child of running) signalGroup(child, 'SIGTERM');
    const timer = setTimeout(() => {
      for (const child of running) signalGroup(child, 'SIGKILL');
    }, graceMs);
    await Promise.all(running.map(exited));
    clearTimeout(timer);
    exit(code);
  }

  for (const signal of STOP_SIGNALS) {
    process.on(signal, () => {
      log(`${signal}: stopping`);
      void stopAll(0);
    });
  }

  /**
   * Starts a child. A `step` (a build) is expected to end: its promise gives its exit code. Any other
   * child ending, for whatever reason, stops the rest.
   */
  function start(name, cmd, args, { env = process.env, step = false } = {}) {
    // No terminal input: a child outside the terminal's foreground group that read it would be stopped.
    const child = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env, detached: true });
    children.add(child);
    const ended = new Promise((resolve) => {
      child.once('error', (err) => {
        log(`${name} could not start: ${err.message}`);
        children.delete(child);
        resolve(1);
        if (!step) void stopAll(1);
      });
      child.once('exit', (code, signal) => {
        children.delete(child);
        resolve(code ?? 1);
        if (stopping || step) return;
        log(`${name} stopped (${signal ?? code}); stopping the others`);
        void stopAll(code === 0 ? 1 : (code ?? 1));
      });
    });
    return { child, ended };
  }

  return {
    start,
    stopAll,
    get stopping() {
      return stopping;
    },
  };
}
