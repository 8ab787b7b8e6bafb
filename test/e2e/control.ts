// Talks to the stand-in servers' control routes from the browser journeys. Every control request
// carries the run's secret (ART_CONTROL_SECRET, set by the test runner).
import type { APIRequestContext } from '@playwright/test';
import { CONTROL_HEADER } from '../../server/control';

export const ADDRESS = 'http://127.0.0.1:9060';
export const API = 'http://127.0.0.1:9080';

/** The header that lets a request of this run reach the control routes. */
export function controlHeaders(): Record<string, string> {
  const secret = process.env.ART_CONTROL_SECRET;
  if (!secret) throw new Error('ART_CONTROL_SECRET is not set: the test runner turns the control routes on');
  return { [CONTROL_HEADER]: secret };
}

/** GETs a control view ("state", "classday?classid=101") and decodes it. */
export async function controlGet<T>(request: APIRequestContext, view: string): Promise<T> {
  const res = await request.get(`${API}/__control/${view}`, { headers: controlHeaders() });
  if (!res.ok()) throw new Error(`control ${view} failed: ${res.status()}`);
  return (await res.json()) as T;
}

export async function resetServers(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${API}/__control/reset`, { headers: controlHeaders() });
  if (!res.ok()) throw new Error(`reset failed: ${res.status()}`);
}

export interface Misbehaviour {
  server?: 'address' | 'api' | 'upload' | 'resource' | 'resize';
  path: string;
  kind: 'delay' | 'drop' | 'status' | 'empty' | 'nonjson' | 'errno';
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
