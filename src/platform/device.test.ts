/*
 * Checks the model and version read from user-agent strings, and the fixed platform answers of the
 * browser device.
 */
import { describe, expect, it } from 'vitest';
import { browserDevice, parseUserAgent } from './device';

describe('browser device', () => {
  // The last two rows reach the fallbacks: the first item in the brackets becomes the model, and
  // an empty string gives "browser" with no version.
  it.each([
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 'K', '10'],
    ['Mozilla/5.0 (Linux; Android 13; SM-X700 Build/TP1A.220624.014) AppleWebKit/537.36', 'SM-X700', '13'],
    ['Mozilla/5.0 (iPad; CPU OS 12_4_1 like Mac OS X) AppleWebKit/605.1.15', 'iPad', '12.4.1'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)', 'iPhone', '16.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/140', 'X11', ''],
    ['', 'browser', ''],
  ])('%s', (ua, model, osVersion) => {
    expect(parseUserAgent(ua)).toEqual({ model, osVersion });
  });

  it('takes the Android branch', () => {
    expect(browserDevice.os).toBe('android');
    expect(browserDevice.isNative).toBe(false);
  });
});
