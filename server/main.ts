// Starts every stand-in server on loopback: `npx tsx server/main.ts` (or `npm run servers`).
// ART_HOST sets the host, ART_PORT_OFFSET shifts every port (to run a second set beside the
// first), ART_QUIET=1 stops the per-request lines. The test control routes are off unless
// ART_CONTROL_SECRET is set (a test run's own secret, at least 16 characters); then every control
// request must carry it in the art-control-secret header.

import { DEFAULT_PORTS, createServers } from './app';
import { SERVER_NAMES, type ServerName } from './http';
import { DEMO_STUDENTS, DEMO_TEACHERS } from './seed';

const LABELS: Record<ServerName, string> = {
  address: 'address service',
  api: 'API server',
  upload: 'upload server',
  resource: 'resource server',
  resize: 'resize service',
};

const offset = Number(process.env.ART_PORT_OFFSET ?? 0);
if (!Number.isInteger(offset) || offset < 0 || offset > 50000) {
  console.error('ART_PORT_OFFSET must be a whole number from 0 to 50000');
  process.exit(1);
}
const ports = Object.fromEntries(SERVER_NAMES.map((name) => [name, DEFAULT_PORTS[name] + offset]));
let servers: ReturnType<typeof createServers>;
try {
  servers = createServers({ ports, log: process.env.ART_QUIET !== '1' });
} catch (err) {
  console.error('the stand-in servers could not be set up:', err instanceof Error ? err.message : err);
  process.exit(1);
}

try {
  await servers.start();
} catch (err) {
  console.error('the stand-in servers could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
}

const urls = servers.urls();
const line = (label: string, text: string): void => console.log(`${label.padEnd(16)} ${text}`);
for (const name of SERVER_NAMES) line(LABELS[name], urls[name]);
console.log(
  servers.controlEnabled
    ? `test control       POST /__control/{misbehave,set,reset}, GET /__control/state on every server (with the run's secret)`
    : 'test control       off',
);
console.log(
  `demo accounts      ${[...DEMO_TEACHERS, ...DEMO_STUDENTS].join(', ')} (password: see server/seed.ts)`,
);

let stopping = false;
async function shutdown(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping the stand-in servers`);
  await servers.stop();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
