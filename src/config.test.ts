/*
 * Checks which host resourceHost settles on for a build setting and a page: a named setting wins,
 * PAGE_HOST takes the page's hostname, and anything left open falls back to loopback.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_HOST, resourceHost } from './config';

describe('the resource host', () => {
  it.each([
    ['a named host, whatever page loaded the app', '10.0.0.2', { hostname: '127.0.0.5' }, '10.0.0.2'],
    ['no setting: loopback, never the page host', undefined, { hostname: 'pages.example' }, '127.0.0.1'],
    ['the page host in the browser tests’ build', PAGE_HOST, { hostname: '127.0.0.5' }, '127.0.0.5'],
    ['the page host where there is no page', PAGE_HOST, undefined, '127.0.0.1'],
  ])('%s', (_, setting, page, host) => {
    expect(resourceHost(setting, page)).toBe(host);
  });
});
