// Starts the stand-in servers (with the demo school) and serves the built app on loopback. A stop
// signal (Ctrl-C, SIGTERM, SIGHUP) or the end of either of them stops both.
import { createSupervisor } from './supervise.mjs';

// The test control routes stay off for a demo: a secret left in the environment is not handed on.
const env = { ...process.env };
delete env.ART_CONTROL_SECRET;

const supervisor = createSupervisor();
const build = supervisor.start('build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { env, step: true });
const code = await build.ended;
// After a signal during the build the supervisor ends the process itself.
if (!supervisor.stopping) {
  if (code !== 0) process.exit(code);
  supervisor.start('servers', 'npx', ['tsx', 'server/main.ts'], { env });
  supervisor.start(
    'app',
    'npx',
    ['vite', 'preview', '--host', '127.0.0.1', '--port', '5173', '--strictPort'],
    { env },
  );
  console.log("\nOpen http://127.0.0.1:5173/ (phone size: 390 × 844 in the browser's device toolbar)\n");
}
