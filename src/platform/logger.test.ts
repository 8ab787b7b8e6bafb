/*
 * Spies on the console to compare the logger's two modes, chosen by the argument rather than by
 * the build's own setting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger } from './logger';

afterEach(() => {
  // Puts the real console methods back after each test.
  vi.restoreAllMocks();
});

describe('logger', () => {
  it('prints in development and nothing in production', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    createLogger(false).log('a', 1);
    createLogger(false).warn('b');
    createLogger(true).log('c');
    createLogger(true).warn('d');
    expect(log.mock.calls).toEqual([['a', 1]]);
    expect(warn.mock.calls).toEqual([['b']]);
  });
});
