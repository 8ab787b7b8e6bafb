/*
 * Runs the asset reader against a fake fetch that serves a map of full addresses and answers 404
 * for the rest. The fake also records what was asked, so the tests can check how a path was
 * resolved and whether a request was made at all.
 */
import { describe, expect, it } from 'vitest';
import { createAssets } from './assets';

function server(files: Record<string, string>) {
  const asked: string[] = [];
  const fetcher = (async (input: string | URL | Request) => {
    const url = input instanceof Request ? input.url : input.toString();
    asked.push(url);
    const body = files[url];
    // Compared with undefined so that a file with an empty body would still count as found.
    return body !== undefined
      ? new Response(new TextEncoder().encode(body), { headers: { 'content-type': 'text/html' } })
      : new Response('', { status: 404 });
  }) as typeof fetch;
  return { fetcher, asked };
}

describe('assets', () => {
  const utf8 = '<p>用户协议</p>';

  it('reads a file relative to the document base as UTF-8', async () => {
    const { fetcher, asked } = server({ 'http://app.test/sub/assets/policy.html': utf8 });
    const assets = createAssets(fetcher, 'http://app.test/sub/index.html');
    expect(await assets.readText('assets/policy.html')).toBe('<p>用户协议</p>');
    expect(await assets.readText('/assets/policy.html')).toBe('<p>用户协议</p>');
    expect(asked).toEqual([
      'http://app.test/sub/assets/policy.html',
      'http://app.test/sub/assets/policy.html',
    ]);
  });

  it('fails for a missing file and for another origin', async () => {
    const { fetcher, asked } = server({});
    const assets = createAssets(fetcher, 'http://app.test/');
    await expect(assets.readText('missing.txt')).rejects.toThrow('404');
    await expect(assets.readText('http://evil.test/x.html')).rejects.toThrow('not an app file');
    // The other origin is refused before fetching, so just the missing file was asked for.
    expect(asked).toEqual(['http://app.test/missing.txt']);
  });
});
