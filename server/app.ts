// The five stand-in servers as hono apps over one shared store, and their start and stop.

import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Control, controlRoutes } from './control';
import {
  DroppedRequest,
  ERRNO,
  MESSAGES,
  SERVER_NAMES,
  corsFor,
  fail,
  isLoopbackHost,
  jsonBodyLimit,
  loginGuard,
  type AppEnv,
  type RouteModule,
  type ServerContext,
  type ServerName,
} from './http';
import { registerMineRoutes } from './minePages';
import { registerMusicRoutes } from './music';
import { registerVideoTabRoutes } from './videoTab';
import { parsePicturePath, pictureSize, variantSize, type PictureKind } from './pictures';
import { addressModules, apiModules, driveUploadModules, uploadModules } from './routes/index';
import { registerResizeRoutes } from './routes/resize';
import { registerResourceRoutes } from './routes/resource';
import { createSeed, demoPassword } from './seed';
import { Store, UPLOAD_DEADLINE_MS } from './store';
import { UploadsInFlight, type UploadGate } from './uploads';

/**
 * Spread before the caller's ports in createServers, so passing { api: 0 } changes api and leaves
 * the other four as they are here.
 */
export const DEFAULT_PORTS: Readonly<Record<ServerName, number>> = {
  address: 9060,
  api: 9080,
  upload: 9090,
  resource: 9050,
  resize: 9070,
};

/**
 * Every entry starts and ends with a slash: url() joins it directly to a path whose leading slash
 * is stripped, and mountModules cuts the trailing one before mounting. resize keeps '/' although
 * its drive upload modules are mounted below '/api/'.
 */
export const BASE_PATHS: Readonly<Record<ServerName, string>> = {
  address: '/api/',
  api: '/api/',
  upload: '/upload/',
  resource: '/',
  resize: '/',
};

export interface ServerOptions {
  /** Host to listen on and to name in addresses; default env ART_HOST, else 127.0.0.1. */
  host?: string;
  /** Ports by server; 0 asks for a free one. Missing ones take the default ports. */
  ports?: Partial<Record<ServerName, number>>;
  /**
   * Mount /__control/, answering only requests that carry this secret (and only ever on a loopback
   * host). Off unless given; default: env ART_CONTROL_SECRET when set.
   */
  control?: { secret: string } | false;
  /** Password of the demo accounts; default from the seed (env ART_DEMO_PASSWORD). */
  demoPassword?: string;
  /** How long an upload's body may take to arrive, in ms; default `UPLOAD_DEADLINE_MS`. */
  uploadDeadlineMs?: number;
  /** Print one line per request (method, path, status, time; never bodies or headers). */
  log?: boolean | ((line: string) => void);
}

export interface Servers {
  readonly apps: Readonly<Record<ServerName, Hono<AppEnv>>>;
  readonly store: Store;
  readonly control: Control;
  /** The upload bytes being received now. */
  readonly uploads: UploadGate;
  readonly host: string;
  /**
   * Also false when a secret was given but the host is not a loopback one.
   */
  readonly controlEnabled: boolean;
  /** The configured ports, replaced by the bound ones once started. */
  readonly ports: Readonly<Record<ServerName, number>>;
  /** Base address of each server ("http://127.0.0.1:9080/api/"). */
  urls(): Record<ServerName, string>;
  start(): Promise<Record<ServerName, number>>;
  stop(): Promise<void>;
}

/**
 * An IPv6 host needs brackets in an address: '::1' becomes '[::1]', because its own colons would
 * otherwise run into the port separator.
 */
function hostInUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export function createServers(options: ServerOptions = {}): Servers {
  const host = options.host ?? process.env.ART_HOST ?? '127.0.0.1';
  const ports: Record<ServerName, number> = { ...DEFAULT_PORTS, ...options.ports };
  const envSecret = process.env.ART_CONTROL_SECRET;
  const controlSecret =
    options.control === undefined
      ? envSecret || undefined
      : options.control
        ? options.control.secret
        : undefined;
  const controlEnabled = controlSecret !== undefined && isLoopbackHost(host);
  const password = options.demoPassword ?? demoPassword();
  const store = new Store(() => createSeed(password));
  // The control's views name pictures by their full address; `ctx` is made just below.
  const control = new Control(store, (path) => ctx.pictureUrl(path), controlEnabled);
  const log =
    options.log === true
      ? (line: string) => console.log(line)
      : typeof options.log === 'function'
        ? options.log
        : null;

  const origin = (server: ServerName): string => `http://${hostInUrl(host)}:${ports[server]}`;
  const ctx: ServerContext = {
    store,
    uploads: { inFlight: new UploadsInFlight(), deadlineMs: options.uploadDeadlineMs ?? UPLOAD_DEADLINE_MS },
    url: (server, path = '') => `${origin(server)}${BASE_PATHS[server]}${path.replace(/^\//, '')}`,
    pictureUrl: (path) => `${origin('resource')}${path.startsWith('/') ? path : `/${path}`}`,
    pictureInfo: (kind: PictureKind, name: string) => {
      const full = pictureSize({ kind, sub: null, name });
      return { full, small: variantSize(full, 'small') };
    },
    picturePath: (url) => {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return null;
      }
      if (parsed.origin !== origin('resource') || parsed.search !== '' || parsed.hash !== '') return null;
      const path = parsed.pathname;
      return store.files.has(path) || parsePicturePath(path) ? path : null;
    },
  };

  function baseApp(name: ServerName): Hono<AppEnv> {
    const app = new Hono<AppEnv>();
    app.onError((err, c) => {
      if (err instanceof DroppedRequest) throw err;
      console.error(`[${name}] ${c.req.method} ${c.req.path}:`, err);
      return fail(c, ERRNO.SERVER, MESSAGES.SERVER, 500);
    });
    if (log) {
      app.use('*', async (c, next) => {
        const started = Date.now();
        await next();
        const outcome = c.res.headers.has('x-hono-already-sent') ? 'dropped' : String(c.res.status);
        log(`[${name}] ${c.req.method} ${c.req.path} ${outcome} ${Date.now() - started}ms`);
      });
    }
    app.use('*', corsFor(host));
    // Before anything reads a body (the request log, the control routes, the routes).
    app.use('*', jsonBodyLimit(name === 'upload' || name === 'resize'));
    if (controlEnabled) app.route('/__control', controlRoutes(control, name, controlSecret));
    app.use('*', control.middleware(name, BASE_PATHS[name]));
    return app;
  }

  /** A JSON server: its modules below the base path, all behind the login guard. */
  function jsonServer(name: ServerName, modules: readonly RouteModule[]): Hono<AppEnv> {
    const app = baseApp(name);
    mountModules(app, BASE_PATHS[name], modules);
    app.notFound((c) => fail(c, ERRNO.NOT_FOUND, MESSAGES.NOT_FOUND, 404));
    return app;
  }

  function mountModules(app: Hono<AppEnv>, base: string, modules: readonly RouteModule[]): void {
    const router = new Hono<AppEnv>();
    const publicPaths = new Set(modules.flatMap((m) => m.publicPaths ?? []));
    router.use('*', loginGuard(store, base, publicPaths));
    for (const module of modules) module.register(router, ctx);
    app.route(base.replace(/\/$/, ''), router);
  }

  const resource = baseApp('resource');
  registerMineRoutes(resource);
  registerMusicRoutes(resource);
  registerVideoTabRoutes(resource, ctx);
  registerResourceRoutes(resource, ctx, host);

  const resize = baseApp('resize');
  mountModules(resize, '/api/', driveUploadModules);
  resize.all('/api/*', (c) => fail(c, ERRNO.NOT_FOUND, MESSAGES.NOT_FOUND, 404));
  registerResizeRoutes(resize, ctx);

  const apps: Record<ServerName, Hono<AppEnv>> = {
    address: jsonServer('address', addressModules),
    api: jsonServer('api', apiModules),
    upload: jsonServer('upload', uploadModules),
    resource,
    resize,
  };

  const running = new Map<ServerName, Server>();

  async function listen(name: ServerName): Promise<Server> {
    const server = createAdaptorServer({ fetch: apps[name].fetch, hostname: host }) as Server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(ports[name], host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    return server;
  }

  async function stop(): Promise<void> {
    control.releaseDelays();
    const closing = [...running.values()].map(
      (server) =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    );
    running.clear();
    await Promise.all(closing);
  }

  async function start(): Promise<Record<ServerName, number>> {
    if (running.size > 0) throw new Error('the servers are already running');
    try {
      for (const name of SERVER_NAMES) {
        const server = await listen(name);
        running.set(name, server);
        ports[name] = (server.address() as AddressInfo).port;
      }
    } catch (err) {
      await stop();
      throw err;
    }
    return { ...ports };
  }

  return {
    apps,
    store,
    control,
    uploads: ctx.uploads,
    host,
    controlEnabled,
    ports,
    urls: () => Object.fromEntries(SERVER_NAMES.map((n) => [n, ctx.url(n)])) as Record<ServerName, string>,
    start,
    stop,
  };
}
