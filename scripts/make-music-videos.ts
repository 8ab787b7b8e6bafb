// Makes the demo's music videos, server/media/mv/mvN.webm: a few seconds of a drawn moving picture
// with the video's name and its running time, over tune N of server/music.ts. VP8 and Opus in WebM
// play in every Chromium. The files are kept in git, so only remaking them needs ffmpeg (with
// libvpx, libopus and drawtext) and a CJK font.
// Run: npx tsx scripts/make-music-videos.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MUSIC_VIDEO_DIR, MUSIC_VIDEO_NAMES, TUNES, renderTune, tuneSeconds, wavFile } from '../server/music';

const W = 320;
const H = 180;
const FPS = 15;

/** One drawn picture source of ffmpeg's per video. */
const PICTURES: Readonly<Record<number, string>> = {
  1: `gradients=s=${W}x${H}:r=${FPS}:c0=0x1e3c72:c1=0xf7b733:c2=0xfc4a1a:speed=0.03:seed=7`,
  2: `life=s=${W}x${H}:r=${FPS}:ratio=0.3:seed=3:death_color=#2c5aa0:life_color=#ffd54f`,
  3: `mandelbrot=s=${W}x${H}:rate=${FPS}:start_scale=2:end_scale=0.4`,
};

function font(): string {
  return execFileSync('fc-match', ['-f', '%{file}', 'Noto Sans CJK SC:style=Bold'], { encoding: 'utf8' });
}

/** drawtext's own quoting: the text goes between single quotes, with ' : \ escaped. */
function quoted(text: string): string {
  return `'${text.replace(/[\\':]/g, (c) => `\\${c}`)}'`;
}

function main(): void {
  const out = fileURLToPath(MUSIC_VIDEO_DIR);
  mkdirSync(out, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'mv-'));
  const fontfile = font();
  try {
    for (const [key, name] of Object.entries(MUSIC_VIDEO_NAMES)) {
      const id = Number(key);
      const tune = TUNES[id];
      const picture = PICTURES[id];
      if (!tune || !picture) throw new Error(`music video ${id} has no tune or picture`);
      const wav = join(work, `tune${id}.wav`);
      writeFileSync(wav, wavFile(renderTune(tune)));
      const seconds = tuneSeconds(tune).toFixed(2);
      const text = (t: string, y: string, size: number) =>
        `drawtext=fontfile=${quoted(fontfile)}:text=${t}:fontcolor=white:fontsize=${size}:` +
        `x=(w-text_w)/2:y=${y}:box=1:boxcolor=black@0.45:boxborderw=6`;
      const filters = [text(quoted(name), '24', 26), text("'%{pts\\:hms}'", 'h-44', 18)].join(',');
      const file = join(out, `mv${id}.webm`);
      execFileSync(
        'ffmpeg',
        [
          ['-hide_banner', '-loglevel', 'error', '-y'],
          ['-f', 'lavfi', '-i', picture],
          ['-i', wav],
          ['-t', seconds, '-vf', filters],
          ['-c:v', 'libvpx', '-b:v', '96k', '-g', String(FPS * 2), '-pix_fmt', 'yuv420p'],
          ['-c:a', 'libopus', '-b:a', '32k', '-ar', '48000', '-ac', '1'],
          ['-map_metadata', '-1', '-fflags', '+bitexact', file],
        ].flat(),
        { stdio: 'inherit' },
      );
      console.log(`${file}: ${name}, ${seconds} s, ${statSync(file).size} bytes`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
