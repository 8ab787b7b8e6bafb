/*
 * Pins how resourceHost picks a host and checks that the README and the code agree on the iOS
 * bundle id. The first part passes setting and page in as arguments, so no build environment is
 * involved; the second reads the real file from disk.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { IOS_PACKAGE, PAGE_HOST, resourceHost } from './config';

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

describe('the application ids', () => {
  // Resolved against this module's own URL, one folder up, so the working directory of the test
  // run does not matter.
  const read = (name: string) => readFileSync(fileURLToPath(new URL(`../${name}`, import.meta.url)), 'utf8');

  it('the set-up notes give the iOS bundle id the release check names', () => {
    const notes = read('README.md');
    const native = notes.slice(notes.indexOf('## Android and iOS'));
    // The slice starts at its own heading, which has no newline before it, so the search finds the
    // next second-level heading and the id must stand between the two. If the Android and iOS
    // heading is gone, slice(-1) leaves one character and the test fails.
    expect(native.slice(0, native.indexOf('\n## ', 1))).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = ${IOS_PACKAGE};`,
    );
  });
});
