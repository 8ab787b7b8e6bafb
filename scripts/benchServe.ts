// What a benchmark runs against: a build of the app served by `vite preview`, the stand-in
// servers and a headless Chromium, started and stopped together.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

type Browser = Awaited<ReturnType<(typeof import('playwright-core'))['chromium']['launch']>>;

/**
 * Builds the app into a temporary folder (`e2e` adds the harness pages of the browser tests),
 * serves it with `vite preview` beside the stand-in servers (started unless they already answer)
 * and runs `run` with a headless Chromium and the address of the build; then stops all of it.
 */
export async function withServedBuild<T>(
  mode: 'production' | 'e2e',
  run: (browser: Browser, baseUrl: string) => Promise<T>,
): Promise<T> {
  const out = mkdtempSync(join(tmpdir(), 'art-bench-'));
  let servers: ChildProcess | undefined;
  let preview: ChildProcess | undefined;
  const { chromium } = await import('playwright-core');
  let browser: Browser | undefined;
  try {
    execFileSync(
      'npx',
      ['vite', 'build', '--mode', mode, '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
      { stdio: 'inherit' },
    );
    if (!(await answers('http://127.0.0.1:9060/__control/state'))) {
      servers = start('npx', ['tsx', 'server/main.ts'], { ...process.env, ART_QUIET: '1' });
      await waitFor('http://127.0.0.1:9060/__control/state', 'the stand-in servers');
    }
    const port = await freePort();
    preview = start('npx', [
      'vite',
      'preview',
      '--outDir',
      out,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ]);
    const base = `http://127.0.0.1:${port}/`;
    await waitFor(base, 'vite preview');
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    });
    return await run(browser, base);
  } finally {
    await browser?.close();
    stop(preview);
    stop(servers);
    rmSync(out, { recursive: true, force: true });
  }
}
