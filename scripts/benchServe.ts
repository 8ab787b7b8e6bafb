// Starting and stopping what a benchmark runs against: the stand-in servers and `vite preview`.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

export async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return res.status < 500;
  } catch {
    return false;
  }
}

export async function waitFor(url: string, what: string, limitMs = 60_000): Promise<void> {
  const started = Date.now();
  while (!(await answers(url))) {
    if (Date.now() - started > limitMs) throw new Error(`${what} did not start`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Starts a command in a process group of its own, so that stopping it stops its children too. */
export function start(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  return spawn(cmd, args, { stdio: 'ignore', detached: true, env });
}

export function stop(child: ChildProcess | undefined): void {
  if (child?.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}
