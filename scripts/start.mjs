// Starts the stand-in servers (with the demo school) and serves the built app on loopback.
import { spawn } from 'node:child_process';

const run = (cmd, args, name) => {
  const child = spawn(cmd, args, { stdio: 'inherit', env: process.env });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code})`);
    process.exit(code ?? 1);
  });
  return child;
};

const build = spawn('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
build.on('exit', (code) => {
  if (code !== 0) process.exit(code ?? 1);
  const children = [
    run('npx', ['tsx', 'server/main.ts'], 'servers'),
    run('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], 'app'),
  ];
  console.log("\nOpen http://127.0.0.1:5173/ (phone size: 390 × 844 in the browser's device toolbar)\n");
  const stop = () => {
    for (const c of children) c.kill('SIGTERM');
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
});
