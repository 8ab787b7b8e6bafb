// Talks to the stand-in servers' control routes from the browser journeys.
import type { APIRequestContext } from '@playwright/test';

export const ADDRESS = 'http://127.0.0.1:9060';
export const API = 'http://127.0.0.1:9080';

export async function resetServers(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${API}/__control/reset`);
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
  const res = await request.post(`${API}/__control/misbehave`, { data: rule });
  if (!res.ok()) throw new Error(`misbehave failed: ${await res.text()}`);
}

export async function setAnswer(
  request: APIRequestContext,
  answer: { server?: string; path: string; data?: unknown; answer?: unknown; times?: number },
): Promise<void> {
  const res = await request.post(`${API}/__control/set`, { data: answer });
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
  const res = await request.get(`${API}/__control/state`);
  return ((await res.json()) as { requests: RequestRecord[] }).requests;
}
