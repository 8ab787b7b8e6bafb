// Renders the app's own artwork (assets-src/<name>.svg) to public/image/<name>.png.
// Run: node scripts/draw-assets.mjs [name ...]   (no names: every asset)
import { Buffer } from 'node:buffer';
import { readFile, readdir, mkdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets-src');
const outDir = join(root, 'public', 'image');

// Pixel sizes are about 3x the design size the pages show them at, so they stay sharp on dense
// screens; the two full-screen pictures are phone-portrait 1080 x 1920 and shown scaled.
// `colours` caps the palette: flat icons quantise losslessly to the eye and stay a few kB, the
// full-screen pictures get more colours and dithering so their gradients do not band.
const assets = [
  { name: 'ic_logo', width: 600, height: 1000, colours: 256 },
  { name: 'start', width: 1080, height: 1920, colours: 256, dither: 1 },
  { name: 'ic_login_bg', width: 1080, height: 1920, colours: 256, dither: 1 },

  { name: 'ic_tab_video_normal', width: 150, height: 150 },
  { name: 'ic_tab_video_select', width: 150, height: 150 },
  { name: 'ic_tab_gallery_normal', width: 150, height: 150 },
  { name: 'ic_tab_gallery_select', width: 150, height: 150 },
  { name: 'ic_tab_class_normal', width: 150, height: 150 },
  // The class tab's selected icon is drawn larger than the others (90 design px instead of 50).
  { name: 'ic_tab_class_select', width: 270, height: 270 },
  { name: 'ic_tab_zl_normal', width: 150, height: 150 },
  { name: 'ic_tab_zl_select', width: 150, height: 150 },
  { name: 'ic_tab_mine_normal', width: 150, height: 150 },
  { name: 'ic_tab_mine_select', width: 150, height: 150 },

  { name: 'ic_return', width: 120, height: 120 },
  { name: 'ic_push', width: 108, height: 108 },
  { name: 'ic_refresh', width: 150, height: 150 },
  { name: 'ic_more_column', width: 144, height: 144 },
  { name: 'ic_fork', width: 120, height: 120 },
  { name: 'ic_tab_more', width: 144, height: 144 },
  // The cloud-drive tab: 40 design px icons, the 50 px placeholder avatar and the 150 px create button.
  { name: 'ic_search', width: 120, height: 120 },
  { name: 'ic_btn_close', width: 120, height: 120 },
  { name: 'ic_checkbox_normal', width: 120, height: 120 },
  { name: 'ic_checkbox_select', width: 120, height: 120 },
  { name: 'ic_pan_screen', width: 120, height: 120 },
  { name: 'ic_head', width: 150, height: 150 },
  { name: 'ic_pan_create', width: 450, height: 450, colours: 256 },
  // The drive page's title bar: edit and delete, 40 design px.
  { name: 'ic_pan_editor', width: 120, height: 120 },
  { name: 'ic_pan_delete', width: 120, height: 120 },
  // The video tab: the help and scan entries (50 design px) and the school card's picture (150 high).
  { name: 'ic_tips', width: 150, height: 150 },
  { name: 'ic_qr', width: 150, height: 150 },
  { name: 'ic_school', width: 540, height: 450 },
  // Shown at their own size over video covers: 60 and 30 logical px, drawn at 3x.
  { name: 'ic_play', width: 180, height: 180 },
  { name: 'ic_play_30', width: 90, height: 90 },

  // The class tab: the action buttons (160 x 80 design px), the tools (170), the refresh button
  // (150), the excellent mark, the default avatar and the editors' back arrow.
  { name: 'ic_btn_push', width: 480, height: 240 },
  { name: 'ic_btn_plan', width: 480, height: 240 },
  { name: 'ic_btn_work', width: 480, height: 240 },
  { name: 'ic_tool_photo', width: 510, height: 510 },
  { name: 'ic_tool_collect', width: 510, height: 510 },
  { name: 'ic_tool_plan', width: 510, height: 510 },
  { name: 'ic_red_refresh', width: 450, height: 450 },
  { name: 'ic_comment', width: 102, height: 102 },
  { name: 'ic_head', width: 240, height: 240 },
  { name: 'ic_arrow_left', width: 150, height: 150 },
  // The planning pages' course cards: delete, add and added (60 design px).
  { name: 'ic_round_close', width: 180, height: 180 },
  { name: 'ic_video_add', width: 180, height: 180 },
  { name: 'ic_video_select', width: 180, height: 180 },

  // The mine tab: the tools (114 design px) and the settings gear (40).
  { name: 'ic_mycollect', width: 342, height: 342 },
  { name: 'ic_mycourse', width: 342, height: 342 },
  { name: 'ic_column', width: 342, height: 342 },
  { name: 'ic_mywork', width: 342, height: 342 },
  { name: 'ic_word', width: 342, height: 342 },
  { name: 'ic_wordgroup', width: 342, height: 342 },
  { name: 'ic_music', width: 342, height: 342 },
  { name: 'ic_about_velmora', width: 342, height: 342 },
  { name: 'ic_advise', width: 342, height: 342 },
  { name: 'ic_setting', width: 120, height: 120 },
];

function viewBoxOf(svg, file) {
  const m = /viewBox="\s*([-\d.]+)[\s,]+([-\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svg);
  if (!m) throw new Error(`${file}: the root <svg> needs a viewBox`);
  return { width: Number(m[3]), height: Number(m[4]) };
}

async function draw(asset) {
  const file = join(srcDir, `${asset.name}.svg`);
  const svg = await readFile(file, 'utf8');
  const box = viewBoxOf(svg, file);
  const ratio = asset.width / asset.height;
  if (Math.abs(box.width / box.height - ratio) > 0.01) {
    throw new Error(
      `${file}: viewBox ${box.width}x${box.height} does not match ${asset.width}x${asset.height}`,
    );
  }
  // librsvg rasterises at density/72 pixels per user unit; render at the target size directly
  // instead of scaling a bitmap, so edges stay crisp.
  const density = (72 * asset.width) / box.width;
  const out = join(outDir, `${asset.name}.png`);
  await sharp(Buffer.from(svg), { density })
    .resize(asset.width, asset.height, { fit: 'fill' })
    .png({
      compressionLevel: 9,
      palette: true,
      effort: 10,
      colours: asset.colours ?? 128,
      dither: asset.dither ?? 0,
    })
    .toFile(out);
  const { size } = await stat(out);
  console.log(`${asset.name}.png  ${asset.width} x ${asset.height}  ${(size / 1024).toFixed(1)} kB`);
}

async function main() {
  const sources = (await readdir(srcDir)).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4));
  const known = new Set(assets.map((a) => a.name));
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((w) => !known.has(w));
  if (unknown.length > 0) throw new Error(`unknown asset(s): ${unknown.join(', ')}`);
  const chosen = assets.filter((a) => wanted.length === 0 || wanted.includes(a.name));
  const orphans = sources.filter((s) => !known.has(s));
  const missing = chosen.filter((a) => !sources.includes(a.name)).map((a) => a.name);
  if (orphans.length > 0 || missing.length > 0) {
    throw new Error(
      `assets-src and the asset table disagree: no size for [${orphans.join(', ')}], no source for [${missing.join(', ')}]`,
    );
  }
  await mkdir(outDir, { recursive: true });
  for (const asset of chosen) await draw(asset);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
