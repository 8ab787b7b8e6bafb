// The songs and music videos of the demo. Songs are tunes synthesised here as WAV on first
// request (no file, no tool needed); the music videos are small WebM files (VP8 and Opus) under
// server/media/mv/, made once by scripts/make-music-videos.ts from the same tunes and kept in git.
// Both play in any Chromium, also one without proprietary codecs.

import { readFile } from 'node:fs/promises';
import type { Hono } from 'hono';
import type { AppContext, AppEnv } from './http';
import type { MediaItem } from './store';

const RATE = 22050;

const PITCH: Readonly<Record<string, number>> = {
  G3: 196.0,
  A3: 220.0,
  B3: 246.94,
  C4: 261.63,
  D4: 293.66,
  E4: 329.63,
  F4: 349.23,
  G4: 392.0,
  A4: 440.0,
  B4: 493.88,
  C5: 523.25,
};

export interface Tune {
  /** Length of one beat in seconds. */
  beat: number;
  /** Notes with their beats: "C4 G4:2" is C4 for one beat, then G4 for two. */
  notes: string;
}

/** Three folk tunes, a few seconds each, so a test can hear two in a row quickly. */
export const TUNES: Readonly<Record<number, Tune>> = {
  1: { beat: 0.3, notes: 'C4 C4 G4 G4 A4 A4 G4:2 F4 F4 E4 E4 D4 D4 C4:2' },
  2: { beat: 0.3, notes: 'E4 E4 F4 G4 G4 F4 E4 D4 C4 C4 D4 E4 E4:1.5 D4:0.5 D4:2' },
  3: { beat: 0.3, notes: 'C4 D4 E4 C4 C4 D4 E4 C4 E4 F4 G4:2 E4 F4 G4:2' },
};

function notesOf(tune: Tune): [frequency: number, seconds: number][] {
  return tune.notes.split(' ').map((word) => {
    const [note = '', beats = '1'] = word.split(':');
    const f = PITCH[note];
    if (f === undefined) throw new Error(`unknown note ${note}`);
    return [f, Number(beats) * tune.beat];
  });
}

/** The tune's length in seconds. */
export function tuneSeconds(tune: Tune): number {
  return notesOf(tune).reduce((sum, [, seconds]) => sum + seconds, 0);
}

/** The tune as 16-bit mono samples: a soft organ-like tone with a short attack and release per note. */
export function renderTune(tune: Tune): Int16Array {
  const total = Math.round(tuneSeconds(tune) * RATE);
  const out = new Int16Array(total);
  let at = 0;
  for (const [f, seconds] of notesOf(tune)) {
    const n = Math.min(total - at, Math.round(seconds * RATE));
    const attack = Math.round(0.01 * RATE);
    const release = Math.round(0.04 * RATE);
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      const envelope = Math.min(1, i / attack, (n - i) / release) * Math.exp(-2.2 * t);
      const tone =
        Math.sin(2 * Math.PI * f * t) +
        0.4 * Math.sin(4 * Math.PI * f * t) +
        0.15 * Math.sin(6 * Math.PI * f * t);
      out[at + i] = Math.round(0.45 * 32767 * envelope * (tone / 1.55));
    }
    at += n;
  }
  return out;
}

/** A PCM WAV file of 16-bit mono samples. */
export function wavFile(samples: Int16Array, rate = RATE): Buffer {
  const data = samples.length * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) out.writeInt16LE(samples[i]!, 44 + 2 * i);
  return out;
}

export const SONG_NAMES: Readonly<Record<number, string>> = { 1: '小星星', 2: '欢乐颂', 3: '两只老虎' };
export const MUSIC_VIDEO_NAMES: Readonly<Record<number, string>> = {
  1: '星光点点',
  2: '快乐色块',
  3: '画笔跳舞',
};

/** Where the music videos are kept. */
export const MUSIC_VIDEO_DIR = new URL('./media/mv/', import.meta.url);

/** The seed's songs and music videos; the music video of id n carries tune n. */
export function createMusic(): { songs: MediaItem[]; musicVideos: MediaItem[] } {
  return {
    songs: Object.entries(SONG_NAMES).map(([id, name]) => ({
      id: Number(id),
      name,
      path: `/music/song${id}.wav`,
    })),
    musicVideos: Object.entries(MUSIC_VIDEO_NAMES).map(([id, name]) => ({
      id: Number(id),
      name,
      path: `/mv/mv${id}.webm`,
    })),
  };
}

const songFiles = new Map<number, Buffer>();

function songFile(id: number): Buffer | null {
  const tune = TUNES[id];
  if (!tune) return null;
  let file = songFiles.get(id);
  if (!file) {
    file = wavFile(renderTune(tune));
    songFiles.set(id, file);
  }
  return file;
}

const videoFiles = new Map<string, Promise<Buffer | null>>();

function videoFile(name: string): Promise<Buffer | null> {
  let file = videoFiles.get(name);
  if (!file) {
    file = readFile(new URL(name, MUSIC_VIDEO_DIR)).catch(() => null);
    videoFiles.set(name, file);
  }
  return file;
}

/**
 * The bytes asked for by a `Range` header ("bytes=a-b", "bytes=a-", "bytes=-n"): media elements
 * ask for ranges to find their length and to seek. Null for a range that cannot be served.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  if (header === undefined) return { start: 0, end: size - 1 };
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
  }
  return start <= end && start < size ? { start, end } : null;
}

function serve(c: AppContext, bytes: Buffer, type: string): Response {
  const range = c.req.header('range');
  const part = byteRange(range, bytes.length);
  const headers = {
    'content-type': type,
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=86400',
    'x-content-type-options': 'nosniff',
  };
  if (!part) return c.body(null, 416, { ...headers, 'content-range': `bytes */${bytes.length}` });
  const body = new Uint8Array(bytes.subarray(part.start, part.end + 1));
  if (range === undefined) return c.body(body, 200, headers);
  return c.body(body, 206, {
    ...headers,
    'content-range': `bytes ${part.start}-${part.end}/${bytes.length}`,
  });
}

/** GET /music/songN.wav and /mv/mvN.webm on the resource server; only the seed's files exist. */
export function registerMusicRoutes(app: Hono<AppEnv>): void {
  app.get('/music/:file', (c) => {
    const m = /^song(\d{1,3})\.wav$/.exec(c.req.param('file'));
    const file = m ? songFile(Number(m[1])) : null;
    return file ? serve(c, file, 'audio/wav') : c.text('Not Found', 404);
  });
  app.get('/mv/:file', async (c) => {
    const name = c.req.param('file');
    const file = /^mv\d{1,3}\.webm$/.test(name) ? await videoFile(name) : null;
    return file ? serve(c, file, 'video/webm') : c.text('Not Found', 404);
  });
}
