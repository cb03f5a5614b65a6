/// <reference types="node" />
// `npm run bench`: the app's start against a bare React page, side by side in one run, on a
// throttled phone profile. Prints one table of medians and ratios; never part of `npm test`.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { build } from 'vite';
import { createServer } from '../devserver/server';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = fileURLToPath(new URL('./.out/', import.meta.url));
const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const skipBuild = process.argv.includes('--no-build');

// A mid-range phone on a mobile network: 4× slower CPU, 150 ms round trips, 1.6 Mbit/s down.
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 94_000 };
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

const BUYER = { identifier: '0945127836', password: 'korvel-buyer-1' };
const FIRST_SLIDE = 'كل ما تحتاجه من منتجات بلدك';
const BAR = 'nav[aria-label="التنقل الرئيسي"]';
const CARD = '[data-product-card]';
const GRID = '[data-testid="discovery-grid"]';
// The catalogue is filled up to this many products (KORVEL_SEED_FILL's job for the server).
const FEED_PRODUCTS = 1000;
// No larger paint for this long and the largest paint counts as settled.
const LCP_QUIET_MS = 2000;
// The scroll is run this many times: one run's longest task swings with the collector's timing.
const SCROLL_RUNS = 3;

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

async function buildBoth(): Promise<void> {
  mkdirSync(out, { recursive: true });
  await build({ root, logLevel: 'warn', build: { outDir: `${out}app`, emptyOutDir: true } });
  await build({
    root: `${root}bench/bare`,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: `${out}bare`, emptyOutDir: true },
  });
}

function listen(app: Hono): Promise<{ origin: string; close: () => void }> {
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
    server.once('listening', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ origin: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

// Both pages go through the same compression, so only what they send differs.
async function serveBoth() {
  const korvel = createServer({ distDir: `${out}app`, log: () => {}, seedFill: FEED_PRODUCTS });
  const app = new Hono();
  app.use('*', compress());
  app.all('*', (c) => korvel.app.fetch(c.req.raw));
  const bare = new Hono();
  bare.use('*', compress());
  bare.use('*', serveStatic({ root: `${out}bare` }));
  return { app: await listen(app), bare: await listen(bare) };
}

/** The binding the instrument reports through. */
const SIGNAL = '__benchSignal';

interface Marker {
  readonly css?: string;
  readonly text?: string;
  /** Cards of which the first one on screen, painted and able to take a tap, is the mark. */
  readonly live?: string;
}

// Runs in the page before any script: records when the marker first shows, LCP and long tasks.
// Plain text, so the page gets exactly this code and no helpers of the TypeScript runner.
// It tells the bench what it saw through a binding: asking the page over and over (a poll every
// 50 ms) ran the bench's own code on the throttled main thread between the page's tasks, and a
// page with many tasks was held up by it far more than the bare page.
const INSTRUMENT = `
(function (marker) {
  var b = (window.__bench = { lcp: 0, firstScreen: 0, longestTask: 0 });
  function tell(what, data) {
    if (typeof window.${SIGNAL} === 'function') window.${SIGNAL}(JSON.stringify({ what: what, data: data }));
  }
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { b.lcp = e.startTime; });
    tell('lcp', b.lcp);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { b.longestTask = Math.max(b.longestTask, e.duration); });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  function found() {
    if (marker.css && document.querySelector(marker.css)) return true;
    if (marker.text) {
      return document.evaluate('//*[text()=' + JSON.stringify(marker.text) + ']', document, null,
        XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue !== null;
    }
    return false;
  }
  // A card counts once its middle is on the screen, nothing is over it there and it is not see-through:
  // a tap there reaches it. A card can come on the screen with no change to its own nodes (the rows
  // above it come and go, the boot screen leaves), so every frame is looked at until one is found.
  // The returning buyer's first screen holds no product card (the feed's first row of them starts
  // below it), so the buyer is taken to the first one as soon as it is in the page, as a buyer who
  // scrolls down at once to the products.
  function liveCard() {
    var cards = document.querySelectorAll(marker.live);
    var w = innerWidth, h = innerHeight;
    if (cards.length > 0) {
      var first = cards[0].getBoundingClientRect();
      var middle = first.top + first.height / 2;
      if (middle < 0 || middle >= h) cards[0].scrollIntoView({ block: 'center', inline: 'nearest' });
    }
    for (var i = 0; i < cards.length; i++) {
      var r = cards[i].getBoundingClientRect();
      var x = r.left + r.width / 2, y = r.top + r.height / 2;
      if (r.width <= 0 || x < 0 || x >= w || y < 0 || y >= h) continue;
      var hit = document.elementFromPoint(x, y);
      if (!hit || !cards[i].contains(hit)) continue;
      if (cards[i].checkVisibility && !cards[i].checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      return { x: x, y: y };
    }
    return null;
  }
  if (marker.live) {
    var look = function () {
      var at = document.body && liveCard();
      if (!at) { requestAnimationFrame(look); return; }
      b.liveAt = at;
      tell('live', at);
      // This frame draws it: a task queued now runs once its painting is done.
      setTimeout(function () { b.firstScreen = performance.now(); tell('first', b.firstScreen); }, 0);
    };
    requestAnimationFrame(look);
    return;
  }
  var watch = new MutationObserver(function () {
    if (b.firstScreen || !found()) return;
    watch.disconnect();
    // The frame that draws it.
    requestAnimationFrame(function () { b.firstScreen = performance.now(); tell('first', b.firstScreen); });
  });
  watch.observe(document, { childList: true, subtree: true, characterData: true });
})`;

// Each start begins a loop of its own generation: a loop from an earlier start sees a newer
// generation (or the stop) at its next frame and ends, instead of carrying on into the next count.
const FRAMES_START = `(function () {
  var gen = (window.__framesGen || 0) + 1;
  window.__framesGen = gen; window.__frames = []; window.__stop = false;
  var frames = window.__frames;
  var last = performance.now();
  function tick(now) {
    if (window.__stop || window.__framesGen !== gen) return;
    frames.push(now - last); last = now;
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})()`;
const FRAMES_STOP = '(function () { window.__stop = true; return window.__frames.slice(1); })()';

const RESULT = `(function () {
  var b = window.__bench;
  var fcpEntry = performance.getEntriesByName('first-contentful-paint')[0];
  var fcp = fcpEntry ? fcpEntry.startTime : 0;
  var js = performance.getEntriesByType('resource')
    .filter(function (r) { return /\\.m?js(\\?|$)/.test(r.name) && r.responseEnd <= b.firstScreen; })
    .reduce(function (sum, r) { return sum + r.encodedBodySize; }, 0);
  return { firstPaint: fcp, firstScreen: b.firstScreen, lcp: b.lcp || fcp, jsBytes: js };
})()`;

interface Sample {
  firstPaint: number;
  firstScreen: number;
  lcp: number;
  jsBytes: number;
}

async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
}

type Signal = { what: 'first' | 'lcp' | 'live'; data: unknown };

/** What the page's instrument reports, as it comes: nothing is asked of the page meanwhile. */
async function reportsOf(page: Page) {
  const seen: Signal[] = [];
  const waiting: ((signal: Signal) => void)[] = [];
  let lastLcpAt = 0;
  await page.exposeBinding(SIGNAL, (_source, text: string) => {
    const signal = JSON.parse(text) as Signal;
    if (signal.what === 'lcp') lastLcpAt = Date.now();
    seen.push(signal);
    for (const wake of [...waiting]) wake(signal);
  });
  return {
    /** The first report of `what`, whenever it came. */
    next(what: Signal['what'], timeoutMs: number): Promise<Signal> {
      const already = seen.find((s) => s.what === what);
      if (already) return Promise.resolve(already);
      return new Promise((resolve, reject) => {
        const wake = (signal: Signal) => {
          if (signal.what !== what) return;
          clearTimeout(timer);
          waiting.splice(waiting.indexOf(wake), 1);
          resolve(signal);
        };
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(wake), 1);
          reject(new Error(`no ${what} report in ${timeoutMs} ms`));
        }, timeoutMs);
        waiting.push(wake);
      });
    },
    /** When the last largest-paint report came, by this process's clock. */
    lastLcpAt: () => lastLcpAt,
  };
}

async function measure(page: Page, url: string, marker: Marker): Promise<Sample> {
  const reports = await reportsOf(page);
  await page.addInitScript({ content: `${INSTRUMENT}(${JSON.stringify(marker)});` });
  await throttle(page);
  await page.goto(url, { waitUntil: 'commit' });
  await reports.next('first', 60_000);
  // The largest paint is final only once nothing larger comes: wait until it has stood for a while
  // (counted from the marker when none has come yet).
  const started = Date.now();
  const quietSince = () => Math.max(started, reports.lastLcpAt());
  while (Date.now() - quietSince() < LCP_QUIET_MS && Date.now() - started < 15_000) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return (await page.evaluate(RESULT)) as Sample;
}

/**
 * Taps the first live product card the moment it is found, as a buyer who sees it would: whether
 * the tap opens its product.
 */
async function tapWhenLive(
  browser: Browser,
  origin: string,
  state: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<boolean> {
  const { context, page } = await freshPage(browser, state);
  const reports = await reportsOf(page);
  await page.addInitScript({ content: `${INSTRUMENT}(${JSON.stringify({ live: CARD })});` });
  await throttle(page);
  await page.goto(origin, { waitUntil: 'commit' });
  const { x, y } = (await reports.next('live', 60_000)).data as { x: number; y: number };
  await page.touchscreen.tap(x, y);
  const opened = await page
    .waitForURL((url) => url.pathname.startsWith('/product/'), { timeout: 15_000 })
    .then(() => true)
    .catch(() => false);
  await context.close();
  return opened;
}

async function signedInState(browser: Browser, origin: string) {
  const reply = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(BUYER),
  });
  const { token } = (await reply.json()) as { token: string };
  const context = await browser.newContext({ ...PHONE, locale: 'ar' });
  const page = await context.newPage();
  await page.goto(`${origin}/favicon.ico`).catch(() => {});
  await page.evaluate((t) => {
    localStorage.setItem('capacitor-storage_korvel.session', t);
    localStorage.setItem('CapacitorStorage.onboarding_seen', 'true');
  }, token);
  // A returning buyer has been here before: one visit leaves the catalogue's stored copies.
  await page.goto(origin);
  await page.locator(GRID).waitFor({ timeout: 60_000 });
  // The feed's reads come back and are stored.
  await page.waitForTimeout(4000);
  const state = await context.storageState();
  await context.close();
  return state;
}

async function freshPage(browser: Browser, state?: Awaited<ReturnType<BrowserContext['storageState']>>) {
  const context = await browser.newContext({ ...PHONE, locale: 'ar', storageState: state });
  return { context, page: await context.newPage() };
}

/** Frame times while switching tabs ten times on the returning buyer's shell. */
async function tabSwitchFrames(
  browser: Browser,
  origin: string,
  state: Awaited<ReturnType<BrowserContext['storageState']>>,
) {
  const { context, page } = await freshPage(browser, state);
  await page.goto(origin);
  await page.locator(BAR).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  // Where the tabs are, found before the count: a locator's click checks the button over several
  // frames inside the page, on the throttled thread, in the middle of what is counted. A finger
  // just lands on the tab.
  const tabs = page.locator(`${BAR} button`);
  const count = await tabs.count();
  const centres: { x: number; y: number }[] = [];
  for (let i = 0; i < count; i++) {
    const box = await tabs.nth(i).boundingBox();
    if (!box) throw new Error(`tab ${i} is not on the screen`);
    centres.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  await throttle(page);
  const frames: number[] = [];
  for (let i = 0; i < 10; i++) {
    await page.evaluate(FRAMES_START);
    const { x, y } = centres[(i + 1) % count];
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(700);
    frames.push(...((await page.evaluate(FRAMES_STOP)) as number[]));
    // Counted only once the tap has switched: a missed tap would count the frames of a still page.
    const current = await page.evaluate(
      `Array.from(document.querySelectorAll('${BAR} button')).findIndex(function (b) { return b.getAttribute('aria-current') === 'page'; })`,
    );
    if (current !== (i + 1) % count)
      throw new Error(`the tap on tab ${(i + 1) % count} left tab ${current} shown`);
  }
  await context.close();
  return frames;
}

// Records the longest task from now on, and reports the page's size when asked.
const SCROLL_WATCH = `(function () {
  window.__scroll = { longest: 0, nodes: 0, long: 0 };
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { window.__scroll.long++; window.__scroll.longest = Math.max(window.__scroll.longest, e.duration); });
    }).observe({ type: 'longtask' });
  } catch (e) {}
})()`;
const SCROLL_STEP = `(function () {
  var grid = document.querySelector('${GRID}');
  if (grid) grid.scrollBy(0, 1600);
  var nodes = document.getElementsByTagName('*').length;
  window.__scroll.nodes = Math.max(window.__scroll.nodes, nodes);
  return nodes;
})()`;

/** Scrolls the home feed's discovery grid through its products, watching the page's size. */
async function feedScroll(
  browser: Browser,
  origin: string,
  state: Awaited<ReturnType<BrowserContext['storageState']>>,
) {
  const { context, page } = await freshPage(browser, state);
  let pages = 0;
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (
      url.pathname.endsWith('/api/products') &&
      url.searchParams.get('sort') === 'views' &&
      url.searchParams.get('page')
    ) {
      pages = Math.max(pages, Number(url.searchParams.get('page')));
    }
  });
  await page.goto(origin);
  await page.locator(GRID).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  await throttle(page);
  await page.evaluate(SCROLL_WATCH);
  const started = Date.now();
  let last = 0;
  while (pages * 20 < FEED_PRODUCTS && Date.now() - started < 180_000) {
    last = (await page.evaluate(SCROLL_STEP)) as number;
    await page.waitForTimeout(120);
  }
  const result = (await page.evaluate('window.__scroll')) as { longest: number; nodes: number; long: number };
  await context.close();
  return {
    products: pages * 20,
    maxNodes: result.nodes,
    endNodes: last,
    longestTask: result.longest,
    longTasks: result.long,
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.floor(q * (xs.length - 1))];

async function main() {
  if (!skipBuild) await buildBoth();
  const servers = await serveBoth();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const state = await signedInState(browser, servers.app.origin);
  const samples: Record<'bare' | 'first' | 'returning' | 'card', Sample[]> = {
    bare: [],
    first: [],
    returning: [],
    card: [],
  };
  const taps: boolean[] = [];

  // Alternating, so drift on the machine falls on both sides alike.
  for (let i = 0; i < runs; i++) {
    for (const road of ['bare', 'first', 'returning', 'card'] as const) {
      const signedIn = road === 'returning' || road === 'card';
      const { context, page } = await freshPage(browser, signedIn ? state : undefined);
      const url = road === 'bare' ? `${servers.bare.origin}/` : `${servers.app.origin}/`;
      const marker: Marker =
        road === 'bare'
          ? { css: 'h1' }
          : road === 'first'
            ? { text: FIRST_SLIDE }
            : road === 'card'
              ? { live: CARD }
              : { css: BAR };
      samples[road].push(await measure(page, url, marker));
      await context.close();
    }
    taps.push(await tapWhenLive(browser, servers.app.origin, state));
    process.stdout.write('.');
  }
  const frames = await tabSwitchFrames(browser, servers.app.origin, state);
  const scrolls = [];
  for (let i = 0; i < SCROLL_RUNS; i++) scrolls.push(await feedScroll(browser, servers.app.origin, state));
  await browser.close();
  servers.app.close();
  servers.bare.close();

  const m = (road: keyof typeof samples, key: keyof Sample) => median(samples[road].map((s) => s[key]));
  const bareFirst = m('bare', 'firstScreen');
  const bareLcp = m('bare', 'lcp');
  const row = (name: string, value: number, base: number | null, unit = 'ms') =>
    `| ${name.padEnd(44)} | ${`${Math.round(value)} ${unit}`.padStart(10)} | ${base ? (value / base).toFixed(2).padStart(5) : '    -'} |`;
  const kb = (bytes: number) => bytes / 1024;
  console.log(`\n\n${runs} runs each, CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms RTT, medians\n`);
  console.log(`| ${'measure'.padEnd(44)} | ${'value'.padStart(10)} | ratio |`);
  console.log(`|${'-'.repeat(46)}|${'-'.repeat(12)}|-------|`);
  console.log(row('bare page: first paint', m('bare', 'firstPaint'), null));
  console.log(row('bare page: first screen', bareFirst, null));
  console.log(row('bare page: largest paint', bareLcp, null));
  console.log(row('first visit: first paint', m('first', 'firstPaint'), m('bare', 'firstPaint')));
  console.log(row('first visit: first slide title', m('first', 'firstScreen'), bareFirst));
  console.log(row('first visit: largest paint', m('first', 'lcp'), bareLcp));
  console.log(row('returning buyer: first paint', m('returning', 'firstPaint'), m('bare', 'firstPaint')));
  console.log(row('returning buyer: bottom bar', m('returning', 'firstScreen'), bareFirst));
  console.log(row('returning buyer: largest paint', m('returning', 'lcp'), bareLcp));
  console.log(row('bare page: JavaScript before first screen', kb(m('bare', 'jsBytes')), null, 'KB'));
  console.log(
    row(
      'first visit: JavaScript before first screen',
      kb(m('first', 'jsBytes')),
      kb(m('bare', 'jsBytes')),
      'KB',
    ),
  );
  console.log(
    row(
      'returning: JavaScript before first screen',
      kb(m('returning', 'jsBytes')),
      kb(m('bare', 'jsBytes')),
      'KB',
    ),
  );
  console.log(row('returning buyer: first product card', m('card', 'firstScreen'), m('bare', 'firstPaint')));
  console.log(
    `| ${'first product card: taps that opened it'.padEnd(44)} | ${`${taps.filter(Boolean).length} of ${taps.length}`.padStart(10)} |     - |`,
  );
  console.log(
    row('home feed: products scrolled through', Math.min(...scrolls.map((f) => f.products)), null, ''),
  );
  console.log(
    row('home feed: most DOM nodes while scrolling', Math.max(...scrolls.map((f) => f.maxNodes)), null, ''),
  );
  // The long-task timings report only tasks over 50 ms: none at all reads as "under 50".
  const longest = median(scrolls.map((f) => f.longestTask));
  console.log(
    longest > 0
      ? row('home feed: longest task while scrolling', longest, null)
      : `| ${'home feed: longest task while scrolling'.padEnd(44)} | ${'< 50 ms'.padStart(10)} |     - |`,
  );
  console.log(
    row('home feed: tasks over 50 ms, each scroll', median(scrolls.map((f) => f.longTasks)), null, ''),
  );
  console.log(row('tab switches: median frame', median(frames), null));
  console.log(row('tab switches: 95th percentile frame', quantile(frames, 0.95), null));
  console.log(
    row(
      'tab switches: frames per second',
      1000 / (frames.reduce((a, b) => a + b, 0) / frames.length),
      null,
      'fps',
    ),
  );
}

await main();
