// The resource server's HTML player pages (one for tablets, one for phones) and the bridge script
// served with them. The page offers the functions the app calls (addAndroidPhoneList,
// addPhoneList, addStep, normalScreen, fullScreen), posts on FClient ("horizontal", "vertical",
// a chosen step picture as {"index","data"}) and FTips (notes on what it is doing), plays the
// course's videos and shows its steps. It keeps every call it receives, with its arguments, in
// `window.playerCalls`, where tests read them.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The value is written as the class of the page's body, where the styles and the height of the
 * step strip depend on it.
 */
export type PlayerKind = 'phone' | 'tablet';

/**
 * Maps the file name of a page to its layout. A name that is not listed gives undefined at run
 * time, although the type does not say so.
 */
export const PLAYER_PAGES: Readonly<Record<string, PlayerKind>> = {
  'player_phone.html': 'phone',
  'player_ios_test.html': 'tablet',
};

/**
 * playerPage loads this name from below "/html/", so the script has to be served there.
 */
export const BRIDGE_SCRIPT = 'player-bridge.js';

/** The tag the app's side of the bridge uses too. */
const BRIDGE_TAG = 'art-player';

/**
 * The bridge script: takes calls only from the frame's parent when that is one of the app's
 * origins, runs them in the page and answers with their result; gives the page its two channels,
 * which post to the app (the frame's parent, or the device's web-view handler).
 */
export function bridgeScript(host: string): string {
  // The values are embedded with JSON.stringify so they arrive as quoted literals, and the
  // backslashes are doubled because the template consumes one. In the script, messages posted
  // before the parent has sent 'connect' wait in a queue; on connect 'ready' goes out first, then
  // the queue in order. An 'eval' is answered only for the origin that connected. It runs in
  // global scope, where the page's window functions are found. Errors return as text starting with
  // 'error: ', and undefined or null as null. An IPv6 `host` must include its brackets to match.
  return `(function () {
  'use strict';
  var TAG = ${JSON.stringify(BRIDGE_TAG)};
  var HOSTS = ${JSON.stringify(['127.0.0.1', 'localhost', host])};
  function appOrigin(origin) {
    if (origin === 'capacitor://localhost' || origin === 'http://localhost') return true;
    var m = /^http:\\/\\/(\\[[^\\]]+\\]|[^:/]+):(\\d{1,5})$/.exec(origin);
    return !!m && HOSTS.indexOf(m[1]) >= 0;
  }
  var parentOrigin = null;
  var waiting = [];
  function toApp(message) {
    message.tag = TAG;
    message.href = location.href;
    if (window.parent !== window) {
      if (parentOrigin) window.parent.postMessage(message, parentOrigin);
      else waiting.push(message);
    } else if (window.mobileApp && typeof window.mobileApp.postMessage === 'function') {
      window.mobileApp.postMessage({ detail: message });
    }
  }
  function channel(name) {
    return {
      postMessage: function (text) {
        toApp({ type: 'channel', channel: name, message: String(text) });
      },
    };
  }
  window.FClient = channel('FClient');
  window.FTips = channel('FTips');
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || window.parent === window || !appOrigin(e.origin)) return;
    var d = e.data;
    if (!d || d.tag !== TAG) return;
    if (d.type === 'connect') {
      parentOrigin = e.origin;
      toApp({ type: 'ready' });
      waiting.splice(0).forEach(function (m) {
        window.parent.postMessage(m, parentOrigin);
      });
    } else if (d.type === 'eval' && e.origin === parentOrigin && typeof d.script === 'string') {
      var value;
      try {
        value = (0, eval)(d.script);
      } catch (err) {
        value = 'error: ' + (err && err.message ? err.message : String(err));
      }
      toApp({ type: 'result', id: d.id, value: value === undefined || value === null ? null : String(value) });
    }
  });
})();
`;
}

/**
 * Two body classes steer the layout: `tablet` comes from the page kind, and `full` is toggled by
 * the page script, hiding the info part and giving the stage the whole height. The body itself
 * does not scroll; `min-height: 0` lets the info part shrink and scroll on its own. The highlight
 * of the current video depends on the `aria-current` attribute that renderVideos sets.
 */
const STYLE = `
  * { box-sizing: border-box; }
  html, body { margin: 0; height: 100%; background: #111; color: #eee;
    font: 14px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  body { display: flex; flex-direction: column; overflow: hidden; }
  #stage { position: relative; flex: none; background: #000; aspect-ratio: 16 / 9; max-height: 60%; }
  #video { display: block; width: 100%; height: 100%; background: #000; object-fit: contain; }
  #full { position: absolute; right: 8px; top: 8px; padding: 4px 10px; border: 1px solid #fff8;
    border-radius: 4px; background: #0008; color: #fff; font: inherit; }
  #info { flex: 1 1 0; min-height: 0; overflow-y: auto; padding: 10px 12px 16px; background: #fff; color: #333; }
  #videos { display: flex; flex-wrap: wrap; gap: 6px; margin: 0 0 10px; padding: 0; list-style: none; }
  #videos button { padding: 4px 10px; border: 1px solid #ddd; border-radius: 14px; background: #f7f7f7; color: #333; font: inherit; }
  #videos button[aria-current="true"] { border-color: #f44336; background: #f44336; color: #fff; }
  #steps { display: flex; gap: 8px; overflow-x: auto; padding-bottom: 6px; }
  #steps button { flex: none; padding: 0; border: none; background: #eee; border-radius: 4px; overflow: hidden; }
  #steps img { display: block; height: 100%; width: auto; }
  h2 { margin: 12px 0 6px; font-size: 15px; color: #c0392b; }
  #description { margin: 0; white-space: pre-wrap; word-break: break-word; }
  #empty { color: #999; }
  body.tablet { font-size: 16px; }
  body.tablet #stage { max-height: 65%; }
  body.full #info { display: none; }
  body.full #stage { flex: 1 1 0; max-height: none; aspect-ratio: auto; }
`;

/**
 * Posts to FTips as soon as it runs, so the bridge script must have run before it. Arguments are
 * recorded as JSON copies, so later changes to the objects do not alter the record. The first list
 * with videos selects video 0 without playing it; later lists leave the selected index and the
 * loaded source alone. For the platform 'android' the full-screen button only posts a message, and
 * the layout changes once the app calls back; otherwise the video's own full screen is used. A
 * missing size counts as 200, giving a step strip of 80px on tablets and 90px on phones.
 */
const PAGE_SCRIPT = `(function () {
  'use strict';
  var calls = [];
  window.playerCalls = calls;
  var state = { videos: [], steps: [], description: '', size: 200, platform: 'other', current: -1, full: false };
  var video = document.getElementById('video');
  var fullButton = document.getElementById('full');
  function copy(v) {
    try { return JSON.parse(JSON.stringify(v === undefined ? null : v)); } catch (e) { return String(v); }
  }
  function record(name, args) {
    calls.push({ name: name, args: Array.prototype.map.call(args, copy), at: Date.now() });
  }
  function tip(text) { window.FTips.postMessage(text); }
  function text(v) { return v === null || v === undefined ? '' : String(v); }
  function renderVideos() {
    var list = document.getElementById('videos');
    list.textContent = '';
    state.videos.forEach(function (v, i) {
      var li = document.createElement('li');
      var b = document.createElement('button');
      b.type = 'button';
      b.textContent = text(v && v.name) || ('第' + (i + 1) + '节');
      b.setAttribute('aria-current', String(i === state.current));
      b.addEventListener('click', function () { choose(i, true); });
      li.appendChild(b);
      list.appendChild(li);
    });
    document.getElementById('empty').hidden = state.videos.length > 0;
  }
  function renderSteps() {
    var box = document.getElementById('steps');
    box.textContent = '';
    box.style.height = Math.round(state.size * (document.body.classList.contains('tablet') ? 0.4 : 0.45)) + 'px';
    state.steps.forEach(function (url, i) {
      var b = document.createElement('button');
      b.type = 'button';
      b.setAttribute('aria-label', '步骤图' + (i + 1));
      var img = document.createElement('img');
      img.src = text(url);
      img.alt = '步骤图' + (i + 1);
      b.appendChild(img);
      b.addEventListener('click', function () {
        window.FClient.postMessage(JSON.stringify({ index: i, data: state.steps.map(text) }));
      });
      box.appendChild(b);
    });
    document.getElementById('steps-title').hidden = state.steps.length === 0;
  }
  function renderDescription() {
    document.getElementById('description').textContent = state.description;
  }
  function choose(i, play) {
    var v = state.videos[i];
    if (!v) return;
    state.current = i;
    video.src = text(v.url);
    renderVideos();
    tip('播放：' + text(v.name));
    if (play) video.play().catch(function (e) { tip('播放失败：' + e.message); });
  }
  function takeList(list, size, steps, description) {
    state.videos = list && Array.isArray(list.data) ? list.data : [];
    state.size = typeof size === 'number' ? size : 200;
    state.steps = Array.isArray(steps) ? steps : [];
    state.description = text(description);
    renderVideos();
    renderSteps();
    renderDescription();
    if (state.videos.length > 0 && state.current < 0) choose(0, false);
    tip('收到课程：' + state.videos.length + '个视频，' + state.steps.length + '张步骤图');
    return 'ok:' + state.videos.length;
  }
  window.addAndroidPhoneList = function (list, size, platform, stageW, stageH, steps, description) {
    record('addAndroidPhoneList', arguments);
    state.platform = text(platform);
    return takeList(list, size, steps, description);
  };
  window.addPhoneList = function (list, size, steps, description) {
    record('addPhoneList', arguments);
    state.platform = 'other';
    return takeList(list, size, steps, description);
  };
  window.addStep = function (steps) {
    record('addStep', arguments);
    state.steps = Array.isArray(steps) ? steps : [];
    renderSteps();
    return 'ok:' + state.steps.length;
  };
  function setFull(on) {
    state.full = on;
    document.body.classList.toggle('full', on);
    fullButton.textContent = on ? '退出全屏' : '全屏';
  }
  window.fullScreen = function () { record('fullScreen', arguments); setFull(true); };
  window.normalScreen = function () { record('normalScreen', arguments); setFull(false); };
  fullButton.addEventListener('click', function () {
    if (state.platform === 'android') {
      // The app turns the screen and then calls fullScreen() or normalScreen().
      window.FClient.postMessage(state.full ? 'vertical' : 'horizontal');
    } else if (video.requestFullscreen) {
      video.requestFullscreen().catch(function (e) { tip('全屏失败：' + e.message); });
    }
  });
  video.addEventListener('ended', function () {
    if (state.current + 1 < state.videos.length) choose(state.current + 1, true);
  });
  tip('播放器已加载');
})();
`;

/**
 * Both kinds get the same markup and script and differ only in the body class. The ids here are
 * those the page script looks up without checking for null, so renaming one means changing both.
 */
export function playerPage(kind: PlayerKind): string {
  // The order matters: the bridge loads in the head without `defer`, so the channels exist when
  // the page script runs, and that script stands at the end of the body, where its elements have
  // already been parsed. Styles and scripts are inserted as they are, so neither constant may
  // contain its own closing tag.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>课程播放</title>
<style>${STYLE}</style>
<script src="/html/${BRIDGE_SCRIPT}"></script>
</head>
<body class="${kind}">
<div id="stage">
  <video id="video" controls preload="metadata" playsinline></video>
  <button id="full" type="button">全屏</button>
</div>
<div id="info">
  <ul id="videos"></ul>
  <p id="empty">视频加载中…</p>
  <h2 id="steps-title" hidden>步骤图</h2>
  <div id="steps"></div>
  <h2>课程介绍</h2>
  <p id="description"></p>
</div>
<script>${PAGE_SCRIPT}</script>
</body>
</html>
`;
}

/** The course clips (made by scripts/make-clips.sh). */
export const CLIP_COUNT = 3;

/**
 * Filled on first use and held as long as the process runs; clearPictureCaches does not touch it.
 * It grows by one entry for each clip number read.
 */
const clips = new Map<number, Buffer>();

/**
 * `n` should come from clipOf, which stays within the existing clips for whole numbers from 0 up.
 * For a number without a file the read throws and nothing is stored, so a later call tries again.
 */
export function clipBytes(n: number): Buffer {
  let bytes = clips.get(n);
  if (!bytes) {
    // The path is resolved against this module and not the working directory, so the server can be
    // started from anywhere. The read is synchronous and blocks, but only the first time for a
    // clip.
    bytes = readFileSync(fileURLToPath(new URL(`./media/clip-${n}.webm`, import.meta.url)));
    clips.set(n, bytes);
  }
  return bytes;
}

/** The clip a course's video plays: the videos of one course differ from each other. */
export function clipOf(courseId: number, n: number): number {
  // For course 111, video 1 gives 112 % 3 + 1 = 2, video 2 gives 3 and video 3 gives 1.
  // Neighbouring videos differ, and the clips repeat after CLIP_COUNT videos, so the fourth plays
  // the same one as the first.
  return ((courseId + n) % CLIP_COUNT) + 1;
}

/** "/video/course-111-2.webm" names the second video of course 111. */
export function parseVideoPath(file: string): { course: number; n: number } | null {
  // Takes the bare file name, without the folder, and must match it whole. The digit limits keep
  // both numbers small enough to be exact. Zero is accepted for either, and clipOf can handle it.
  const m = /^course-(\d{1,9})-(\d{1,3})\.webm$/.exec(file);
  // Number drops leading zeros, so "course-007-02.webm" names the same video as "course-7-2.webm".
  return m ? { course: Number(m[1]), n: Number(m[2]) } : null;
}
