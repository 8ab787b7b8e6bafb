// Addresses that come from answers are outside input: only the kinds the app means to use pass.

function protocolOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** Whether the text is an absolute http or https address. */
export function isWebAddress(url: string): boolean {
  const protocol = protocolOf(url);
  return protocol === 'http:' || protocol === 'https:';
}

/**
 * A picture address as it may be loaded: http, https, blob: or an inline picture (data:image/).
 * Anything else (javascript:, file:, an app scheme, a relative or broken address) gives "".
 */
export function pictureUrl(url: string | null | undefined): string {
  if (typeof url !== 'string' || url === '') return '';
  if (/^data:image\//i.test(url)) return url;
  const protocol = protocolOf(url);
  return protocol === 'http:' || protocol === 'https:' || protocol === 'blob:' ? url : '';
}

/**
 * One of the app's own pictures as it may be loaded: a path among the app's files ("image/ic_head.png",
 * "./image/start.png"), each part plain, ending in a picture's extension. Anything else gives "".
 */
export function assetPicture(path: string | null | undefined): string {
  if (typeof path !== 'string') return '';
  return /^(\.\/)?([\w-]+\/)*[\w-]+(\.[\w-]+)*\.(png|jpe?g|gif|webp|svg)$/i.test(path) ? path : '';
}

/** The address as a CSS `url()` value, quoted and escaped so that it cannot end the value early. */
export function cssUrl(url: string): string {
  const escaped = url
    .replace(/[\\"]/g, '\\$&')
    .replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}
