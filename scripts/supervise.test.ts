/*
 * Runs the supervisor in a real Node process and checks by process id that a stop signal, or the
 * death of one child, ends the rest. Each test calls startDriver, which spawns the driver script
 * and gathers the ids that it and its children print on one shared stdout. The test then signals a
 * process, awaits the driver's exit code and polls until the ids are gone. Runs are kept in a
 * module-level list, which afterEach empties while killing whatever is still running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SUPERVISE = resolve(import.meta.dirname, 'supervise.mjs');

// A child that starts a grandchild (as npx starts node), and a child that ignores SIGTERM.
const PARENT = `
const { spawn } = require('node:child_process');
const g = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1e6)'], { stdio: 'ignore' });
console.log(JSON.stringify({ grandchild: g.pid }));
setInterval(() => {}, 1e6);`;
/**
 * Only the SIGKILL after the grace time ends this one. It prints its id after installing the
 * handler, so a test that has the id cannot signal too early.
 */
const STUBBORN = `
process.on('SIGTERM', () => {});
console.log(JSON.stringify({ stubborn: process.pid }));
setInterval(() => {}, 1e6);`;

/**
 * JSON.stringify turns the path and both scripts into string literals, so their quotes and line
 * breaks survive inside the generated module.
 */
const DRIVER = `
import { createSupervisor } from ${JSON.stringify(SUPERVISE)};
const s = createSupervisor({ graceMs: 400, log: () => {} });
const a = s.start('a', process.execPath, ['-e', ${JSON.stringify(PARENT)}]);
const b = s.start('b', process.execPath, ['-e', ${JSON.stringify(STUBBORN)}]);
console.log(JSON.stringify({ a: a.child.pid, b: b.child.pid }));`;

/** Running means present and not a zombie (an orphan nobody reaps stays one). */
function running(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may itself hold spaces or brackets, so the state letter is read two
    // characters after the last `)`: in `12 (node) S 1` that is `S`.
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

interface Run {
  supervisor: ChildProcess;
  pids: Record<string, number>;
  exited: Promise<number | null>;
}

const started: Run[] = [];

async function startDriver(): Promise<Run> {
  const supervisor = spawn(process.execPath, ['--input-type=module', '-e', DRIVER], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((done) => supervisor.once('exit', (code) => done(code)));
  const pids: Record<string, number> = {};
  let text = '';
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`the children did not start: ${text}`)), 10_000);
    supervisor.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      for (const line of text.split('\n')) {
        if (line.startsWith('{')) Object.assign(pids, JSON.parse(line) as Record<string, number>);
      }
      // `b` and `stubborn` name the same process, but only the second, printed by the child
      // itself, shows that its script is running.
      if (['a', 'b', 'grandchild', 'stubborn'].every((k) => k in pids)) {
        clearTimeout(timer);
        done();
      }
    });
  });
  const run = { supervisor, pids, exited };
  started.push(run);
  return run;
}

async function until(done: () => boolean, limitMs = 5000): Promise<boolean> {
  const end = Date.now() + limitMs;
  while (!done()) {
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}

afterEach(() => {
  for (const run of started.splice(0)) {
    for (const pid of [run.supervisor.pid, ...Object.values(run.pids)]) {
      if (pid !== undefined && running(pid)) process.kill(pid, 'SIGKILL');
    }
  }
});

describe('the supervisor of npm start', () => {
  it.each(['SIGTERM', 'SIGHUP', 'SIGINT'] as const)(
    '%s stops every child and what they started, then ends with 0',
    async (signal) => {
      const run = await startDriver();
      for (const pid of Object.values(run.pids)) expect(running(pid)).toBe(true);
      run.supervisor.kill(signal);
      expect(await run.exited).toBe(0);
      // The supervisor waits for its direct children only, so a grandchild may outlast it briefly;
      // hence the polling.
      for (const pid of Object.values(run.pids)) expect(await until(() => !running(pid))).toBe(true);
    },
  );

  it('stops the others when one child dies, and ends with a failure', async () => {
    const run = await startDriver();
    process.kill(run.pids.a!, 'SIGKILL');
    expect(await run.exited).not.toBe(0);
    for (const name of ['b', 'stubborn']) expect(await until(() => !running(run.pids[name]!))).toBe(true);
  });
});
