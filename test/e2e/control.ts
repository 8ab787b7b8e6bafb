// Talks to the stand-in servers' control routes from the browser journeys. Each test worker has
// its own servers on its own loopback address (see fixtures.ts); every control request carries the
// worker's secret (ART_CONTROL_SECRET, set by the worker's fixture).
import type { APIRequestContext } from '@playwright/test';
import { CONTROL_HEADER } from '../../server/control';

/**
 * The loopback address of a test worker's servers and app: 127.0.0.2 for the first, and so on.
 * E2E_HOST_BASE moves the first one (say to 127.0.0.40), so that two checkouts can run their
 * journeys side by side on one machine.
 */
export function workerHost(parallelIndex = Number(process.env.TEST_PARALLEL_INDEX ?? 0)): string {
  const first = Number(process.env.E2E_HOST_BASE ?? 2);
  if (!Number.isInteger(first) || first < 2) throw new RangeError(`E2E_HOST_BASE must be 2 or more`);
  const last = first + parallelIndex;
  if (!Number.isInteger(parallelIndex) || parallelIndex < 0 || last > 254)
    throw new RangeError(`no loopback address for worker ${parallelIndex}`);
  return `127.0.0.${last}`;
}

/** This worker's host and the servers' addresses on it. */
export const HOST = workerHost();
export const ADDRESS = `http://${HOST}:9060`;
export const API = `http://${HOST}:9080`;
export const RESOURCE = `http://${HOST}:9050`;
/** The upload server and the resize service, which is also the drive-upload service. */
export const UPLOAD = `http://${HOST}:9090`;
export const RESIZE = `http://${HOST}:9070`;
/** The port the built app is served on. */
export const APP_PORT = 4173;

let resets = 0;
/** Changes with every reset of this worker's servers (a reset ends every login). */
export function serverStateId(): number {
  return resets;
}

/** The header that lets a request of this run reach the control routes. */
export function controlHeaders(): Record<string, string> {
  const secret = process.env.ART_CONTROL_SECRET;
  if (!secret) throw new Error('ART_CONTROL_SECRET is not set: the worker fixture of fixtures.ts sets it');
  return { [CONTROL_HEADER]: secret };
}

/** GETs a control view ("state", "classday?classid=101") and decodes it. */
export async function controlGet<T>(request: APIRequestContext, view: string): Promise<T> {
  const res = await request.get(`${API}/__control/${view}`, { headers: controlHeaders() });
  if (!res.ok()) throw new Error(`control ${view} failed: ${res.status()}`);
  return (await res.json()) as T;
}

export async function resetServers(request: APIRequestContext): Promise<void> {
  resets += 1;
  const res = await request.post(`${API}/__control/reset`, { headers: controlHeaders() });
  if (!res.ok()) throw new Error(`reset failed: ${res.status()}`);
}

export interface Misbehaviour {
  server?: 'address' | 'api' | 'upload' | 'resource' | 'resize';
  path: string;
  kind: 'delay' | 'drop' | 'status' | 'page' | 'empty' | 'nonjson' | 'errno';
  ms?: number;
  status?: number;
  errno?: number;
  errmsg?: string;
  times?: number;
}

export async function misbehave(request: APIRequestContext, rule: Misbehaviour): Promise<void> {
  const res = await request.post(`${API}/__control/misbehave`, { data: rule, headers: controlHeaders() });
  if (!res.ok()) throw new Error(`misbehave failed: ${await res.text()}`);
}

/** Ends every misbehaviour of this worker's servers; their data and logins stay. */
export async function behave(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${API}/__control/behave`, { headers: controlHeaders() });
  if (!res.ok()) throw new Error(`behave failed: ${res.status()}`);
}

export async function setAnswer(
  request: APIRequestContext,
  answer: { server?: string; path: string; data?: unknown; answer?: unknown; times?: number },
): Promise<void> {
  const res = await request.post(`${API}/__control/set`, { data: answer, headers: controlHeaders() });
  if (!res.ok()) throw new Error(`set failed: ${await res.text()}`);
}

export interface RequestRecord {
  server: string;
  method: string;
  path: string;
  query: Record<string, string>;
  body?: unknown;
  uid?: string;
  status?: number;
}

export async function serverRequests(request: APIRequestContext): Promise<RequestRecord[]> {
  return (await controlGet<{ requests: RequestRecord[] }>(request, 'state')).requests;
}
