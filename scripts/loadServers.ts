// The stand-in servers of a load run (scripts/load.ts), in a process of their own so that their
// memory is measured apart from the load's: on free ports of a loopback host (LOAD_HOST, default
// 127.0.0.1), with the test control off, as `npm start` runs them. Over the IPC channel it sends
// "ready" with the addresses, answers "measure" with its memory and what the store holds, and ends
// on "stop" or when its parent goes.
import { createServers } from '../server/app';
import { SERVER_NAMES, isLoopbackHost, type ServerName } from '../server/http';

export interface ServerFigures {
  /** process.memoryUsage() after a full collection, in bytes. */
  rss: number;
  heapUsed: number;
  external: number;
  arrayBuffers: number;
  /** The largest resident size the process had, in bytes. */
  maxRss: number;
  storedBytes: number;
  files: number;
  messages: number;
  sessions: number;
  tracks: number;
  classDays: number;
  drives: number;
  drivePictures: number;
  lessonPictures: number;
  /** Bytes the upload routes hold for bodies still arriving. */
  uploadsInFlight: number;
}

export type FromServers =
  { type: 'ready'; urls: Record<ServerName, string> } | { type: 'figures'; figures: ServerFigures };
export type ToServers = { type: 'measure' } | { type: 'stop' };

const send = process.send?.bind(process);
const host = process.env.LOAD_HOST ?? '127.0.0.1';
if (!send || !isLoopbackHost(host)) {
  console.error('scripts/loadServers.ts is started by scripts/load.ts, on a loopback host only');
  process.exit(1);
}

const servers = createServers({
  host,
  ports: Object.fromEntries(SERVER_NAMES.map((name) => [name, 0])),
  control: false,
  log: false,
});
await servers.start();

const collect = (globalThis as { gc?: () => void }).gc;

function figures(): ServerFigures {
  // Twice: the first collection can leave what only a second one frees.
  collect?.();
  collect?.();
  const memory = process.memoryUsage();
  const { store } = servers;
  return {
    rss: memory.rss,
    heapUsed: memory.heapUsed,
    external: memory.external,
    arrayBuffers: memory.arrayBuffers,
    maxRss: process.resourceUsage().maxRSS * 1024,
    storedBytes: store.storedBytes(),
    files: store.files.size,
    messages: store.messages.length,
    sessions: store.sessionCount,
    tracks: store.tracks.length,
    classDays: store.classDays.length,
    drives: store.drives.length,
    drivePictures: store.drivePictures.length,
    lessonPictures: store.lessonPictures.length,
    uploadsInFlight: servers.uploads.inFlight.held(),
  };
}

process.on('message', (message: ToServers) => {
  if (message.type === 'measure') send({ type: 'figures', figures: figures() } satisfies FromServers);
  else void servers.stop().then(() => process.exit(0));
});
process.on('disconnect', () => void servers.stop().then(() => process.exit(0)));
send({ type: 'ready', urls: servers.urls() } satisfies FromServers);
