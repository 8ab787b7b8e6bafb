// What the resource server has for the video tab: the two advert pictures, printable QR codes of
// the courses, and the stand-ins of the outside pages the tab links to (help, the adverts' pages)
// and of the page a course's code names. All drawn here; nothing is fetched.

import type { Hono } from 'hono';
import QRCode from 'qrcode';
import sharp from 'sharp';
import type { AppEnv, ServerContext } from './http';

/** The page a course's QR code names; the app reads the course from its `categoryid`. */
export function courseCodeText(ctx: ServerContext, courseId: number): string {
  return ctx.pictureUrl(`/html/course.html?categoryid=${courseId}`);
}

const ADVERTS: Readonly<Record<string, { title: string; line: string; colours: [string, string] }>> = {
  ic_advert: {
    title: '春季写生营 火热报名中',
    line: '名师带队 · 十天写生 · 作品点评',
    colours: ['#f44336', '#ff9800'],
  },
  ic_advert_m: {
    title: '色彩进阶公开课',
    line: '每周六晚 线上直播 免费参加',
    colours: ['#3f51b5', '#00bcd4'],
  },
};

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function advertSvg(name: string): string | undefined {
  const advert = ADVERTS[name];
  if (!advert) return undefined;
  const [from, to] = advert.colours;
  // Wide enough for a phone's and a tablet's banner; the app crops it to fill, so the text keeps to the middle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="400" viewBox="0 0 1600 400">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="1600" height="400" fill="url(#g)"/>
  <circle cx="1420" cy="60" r="220" fill="#fff" opacity="0.12"/>
  <circle cx="160" cy="380" r="160" fill="#fff" opacity="0.1"/>
  <rect x="1180" y="120" width="180" height="180" rx="16" fill="#fff" opacity="0.85"/>
  <path d="M1200 280 L1250 200 L1290 250 L1320 220 L1345 280 Z" fill="${from}" opacity="0.8"/>
  <circle cx="1325" cy="160" r="18" fill="${to}"/>
  <text x="260" y="190" font-family="Noto Sans CJK SC, sans-serif" font-size="86" font-weight="700" fill="#fff">${escapeXml(advert.title)}</text>
  <text x="264" y="270" font-family="Noto Sans CJK SC, sans-serif" font-size="44" fill="#fff" opacity="0.92">${escapeXml(advert.line)}</text>
</svg>`;
}

const drawn = new Map<string, Promise<Buffer>>();

function once(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
  let hit = drawn.get(key);
  if (!hit) {
    hit = make();
    drawn.set(key, hit);
    hit.catch(() => drawn.delete(key));
  }
  return hit;
}

/** The JPEG of an advert picture; undefined for a name that is none. */
export function advertPicture(name: string): Promise<Buffer> | undefined {
  const svg = advertSvg(name);
  if (!svg) return undefined;
  return once(`advert:${name}`, () => sharp(Buffer.from(svg)).jpeg({ quality: 86 }).toBuffer());
}

/** The PNG of a course's QR code, with room round it to print. */
export function courseCodePicture(ctx: ServerContext, courseId: number): Promise<Buffer> {
  const text = courseCodeText(ctx, courseId);
  return once(`qr:${text}`, () =>
    QRCode.toBuffer(text, { width: 480, margin: 4, errorCorrectionLevel: 'M' }),
  );
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeXml(title)}</title>
<style>body{margin:0;padding:24px;font-family:'Noto Sans CJK SC',sans-serif;color:#333;line-height:1.7}h1{font-size:22px;color:#f44336}</style></head>
<body><h1>${escapeXml(title)}</h1>${body}</body></html>`;
}

/** The outside pages the tab opens in the in-app web page, and the page a course's code names. */
export const VIDEO_TAB_PAGES: Readonly<Record<string, string>> = {
  'help.html': page(
    '常见问题',
    '<p><b>怎样观看课程？</b>在“视频”页点选课程，即可进入播放页面。</p><p><b>怎样扫码看课？</b>点右上角的扫码图标，对准课程二维码，或从相册选择二维码图片。</p><p><b>课程打不开？</b>请检查网络后重试。</p>',
  ),
  'advert.html': page(
    '春季写生营',
    '<p>名师带队，十天写生，每位学员的作品都有老师点评。</p><p>报名请咨询所在学校。</p>',
  ),
  'advert_m.html': page('色彩进阶公开课', '<p>每周六晚线上直播，免费参加。</p>'),
  'course.html': page('澜朔美术课程', '<p>请用澜朔美术 App 的“扫一扫”打开这节课程。</p>'),
};

export function registerVideoTabRoutes(app: Hono<AppEnv>, ctx: ServerContext): void {
  app.get('/videos/advert/:file', async (c) => {
    const m = /^([a-z_]{1,32})\.jpg$/.exec(c.req.param('file'));
    const picture = m ? advertPicture(m[1] ?? '') : undefined;
    if (!picture) return c.text('Not Found', 404);
    return c.body(new Uint8Array(await picture), 200, {
      'content-type': 'image/jpeg',
      'cache-control': 'public, max-age=86400',
    });
  });
  app.get('/videos/qr/:file', async (c) => {
    const m = /^course-(\d{1,9})\.png$/.exec(c.req.param('file'));
    const id = m ? Number(m[1]) : NaN;
    if (!ctx.store.course(id)) return c.text('Not Found', 404);
    return c.body(new Uint8Array(await courseCodePicture(ctx, id)), 200, { 'content-type': 'image/png' });
  });
  app.get('/html/:file', async (c, next) => {
    const html = Object.hasOwn(VIDEO_TAB_PAGES, c.req.param('file'))
      ? VIDEO_TAB_PAGES[c.req.param('file')]
      : undefined;
    if (html === undefined) return next();
    return c.html(html);
  });
}
