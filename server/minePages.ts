// What the resource server has for the mine tab: the notice picture, the product page, and the
// stand-ins of the outside pages the tab opens (the feedback service's home, FAQ and feedback pages,
// the about site) and of the help links of the app's help list. All drawn or written here.

import type { Hono } from 'hono';
import sharp from 'sharp';
import type { AppEnv } from './http';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

// Wide, with the text kept to the middle: the app crops it to fill a box of the phone's or the
// tablet's width.
const NOTICE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="440" viewBox="0 0 1600 440">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7043"/><stop offset="1" stop-color="#ffca28"/></linearGradient></defs>
  <rect width="1600" height="440" fill="url(#g)"/>
  <circle cx="1480" cy="40" r="230" fill="#fff" opacity="0.12"/>
  <circle cx="120" cy="420" r="170" fill="#fff" opacity="0.1"/>
  <rect x="300" y="120" width="150" height="200" rx="18" fill="#fff" opacity="0.9"/>
  <rect x="328" y="160" width="94" height="14" rx="7" fill="#ff7043"/>
  <rect x="328" y="200" width="94" height="14" rx="7" fill="#ffab91"/>
  <rect x="328" y="240" width="64" height="14" rx="7" fill="#ffab91"/>
  <text x="500" y="215" font-family="Noto Sans CJK SC, sans-serif" font-size="84" font-weight="700" fill="#fff">${escapeXml('常见问题')}</text>
  <text x="504" y="295" font-family="Noto Sans CJK SC, sans-serif" font-size="44" fill="#fff" opacity="0.92">${escapeXml('登录 · 课程 · 作业 · 网盘，点这里找答案')}</text>
</svg>`;

let notice: Promise<Buffer> | undefined;

function noticePicture(): Promise<Buffer> {
  if (!notice) {
    notice = sharp(Buffer.from(NOTICE_SVG)).jpeg({ quality: 86 }).toBuffer();
    notice.catch(() => (notice = undefined));
  }
  return notice;
}

function page(title: string, paragraphs: readonly string[]): string {
  const body = paragraphs.map((p) => `<p>${escapeXml(p)}</p>`).join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeXml(title)}</title>
<style>body{margin:0;padding:24px;font-family:'Noto Sans CJK SC',sans-serif;color:#333;line-height:1.7}h1{font-size:22px;color:#f44336}</style></head>
<body><h1>${escapeXml(title)}</h1>${body}</body></html>`;
}

/** The pages by file name under /html/. */
export const MINE_PAGES: Readonly<Record<string, string>> = {
  'velmora.html': page('澜朔美术', [
    '澜朔美术为美术学校的老师和学生而做：课堂图片与视频课、作业批改、图库、网盘和专栏都在一个应用里。',
  ]),
  'about.html': page('关于澜朔', ['澜朔美术专注美术教育，和各地画室、美术学校一起让学习更高效。']),
  'feedback.html': page('澜朔美术 · 帮助中心', ['在这里查看常见问题，或给我们留下意见和建议。']),
  'feedback-faq.html': page('常见问题', [
    '忘记密码怎么办？请联系所在学校的老师重置密码。',
    '课程打不开？请检查网络后重试，或在“我的”里清理缓存。',
  ]),
  'feedback-advise.html': page('提意见', ['感谢您的意见，我们会认真阅读每一条反馈。']),
  'guide-course.html': page('怎样观看课程视频', ['在“视频”页选择课程，进入播放页后点选小节即可观看。']),
  'guide-collect.html': page('怎样收藏图片和课程', ['在图片或课程页点“收藏”，之后在“我的收藏”里查看。']),
  'guide-homework.html': page('怎样上传作业', ['在“上课”页的课堂作业里选择班级，从相册选择作业图片上传。']),
  'guide-plan.html': page('老师怎样排课', [
    '在“我的”页点“图文课堂排课”或“视频课堂排课”，选好日期和班级即可。',
  ]),
  'guide-drive.html': page('怎样使用网盘', ['在“网盘”页新建网盘，上传图片，并设置谁可以看到。']),
};

export function registerMineRoutes(app: Hono<AppEnv>): void {
  app.get('/videos/advert/ic_notice.jpg', async (c) =>
    c.body(new Uint8Array(await noticePicture()), 200, {
      'content-type': 'image/jpeg',
      'cache-control': 'public, max-age=86400',
    }),
  );
  app.get('/html/:file', async (c, next) => {
    const file = c.req.param('file');
    if (!Object.hasOwn(MINE_PAGES, file)) return next();
    return c.html(MINE_PAGES[file] ?? '');
  });
}
