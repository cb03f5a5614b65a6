// Placeholder pictures drawn as SVG: the seed's emoji on its colour.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Context, Hono } from 'hono';
import type { MarketData } from './data';
import { idParam } from './http';
import { categoryKey } from './shapes';

export interface Picture {
  emoji: string;
  color: string;
  width: number;
  height: number;
  /** Emoji size as a share of the shorter side. */
  scale?: number;
  /** Horizontal position of the emoji as a share of the width. */
  x?: number;
}

const COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;
const FALLBACK_COLOR = '#9E9E9E';

export function escapeXml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A colour safe to write into an attribute; anything that is not a hex colour becomes grey. */
export function safeColor(value: string): string {
  return COLOR.test(value) ? value : FALLBACK_COLOR;
}

export function pictureSvg(p: Picture): string {
  const size = Math.round(Math.min(p.width, p.height) * (p.scale ?? 0.5));
  const x = Math.round(p.width * (p.x ?? 0.5));
  const color = safeColor(p.color);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">`,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${color}" stop-opacity="0.78"/>`,
    '</linearGradient></defs>',
    `<rect width="100%" height="100%" fill="${color}"/><rect width="100%" height="100%" fill="url(#g)"/>`,
    `<text x="${x}" y="${Math.round(p.height / 2)}" font-size="${size}" text-anchor="middle" dominant-baseline="central"`,
    ` font-family="'Noto Color Emoji','Apple Color Emoji','Segoe UI Emoji',sans-serif">${escapeXml(p.emoji)}</text>`,
    '</svg>',
  ].join('');
}

// Service kinds have no emoji in the seed; these stand in for them.
const SERVICE_KIND_EMOJI: Record<string, [string, string]> = {
  repair: ['🔧', '#C5CAE9'],
  maintenance: ['🛠️', '#CFD8DC'],
  home: ['🏠', '#FFE0B2'],
  food: ['🍲', '#FFCCBC'],
  learning: ['📚', '#C8E6C9'],
  beauty: ['💇', '#F8BBD0'],
  transport: ['🚚', '#B3E5FC'],
  medical: ['🩺', '#B2DFDB'],
  other: ['✨', '#E1BEE7'],
};

const KEY = /^[a-z0-9_-]{1,40}$/;

const SERVICE_ART_DIR = fileURLToPath(new URL('../public/assets/service-categories/', import.meta.url));

/** The drawn picture of a service kind (the key is checked against KEY first), or null. */
function serviceArt(key: string): Buffer | null {
  const file = `${SERVICE_ART_DIR}${key}.webp`;
  return existsSync(file) ? readFileSync(file) : null;
}

function svgReply(c: Context, svg: string) {
  return c.body(svg, 200, {
    'content-type': 'image/svg+xml; charset=utf-8',
    'cache-control': 'public, max-age=3600',
    'x-content-type-options': 'nosniff',
    // A picture needs no scripts or outside loads.
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
}

function svgId(raw: string): number | null {
  const match = /^(\d+)\.svg$/.exec(raw);
  return match ? idParam(match[1]) : null;
}

/** Picture routes at the site root: /media/... and the category pictures under /assets/. */
export function mediaRoutes(data: MarketData) {
  const r = new Hono();
  const missing = (c: Context) => c.text('Not found', 404);

  r.get('/media/products/:file', (c) => {
    const id = svgId(c.req.param('file'));
    const p = id === null ? undefined : data.products.get(id);
    return p
      ? svgReply(c, pictureSvg({ emoji: p.emoji, color: p.color, width: 600, height: 600 }))
      : missing(c);
  });

  r.get('/media/stores/:file', (c) => {
    const id = svgId(c.req.param('file'));
    const s = id === null ? undefined : data.stores.get(id);
    return s
      ? svgReply(
          c,
          pictureSvg({ emoji: s.emoji, color: s.avatarColor, width: 400, height: 400, scale: 0.55 }),
        )
      : missing(c);
  });

  r.get('/media/services/:file', (c) => {
    const id = svgId(c.req.param('file'));
    const s = id === null ? undefined : data.services.get(id);
    return s
      ? svgReply(c, pictureSvg({ emoji: s.emoji, color: s.color, width: 800, height: 500 }))
      : missing(c);
  });

  r.get('/media/banners/:file', (c) => {
    const match = /^(.+)\.svg$/.exec(c.req.param('file'));
    const ads = data.catalogue.homeAds;
    const banner = match
      ? [...ads.top, ...(ads.bottom ? [ads.bottom] : [])].find((b) => b.slot === match[1])
      : undefined;
    // The card writes the title over the bottom of the picture, so the emoji sits high and to one side.
    return banner
      ? svgReply(
          c,
          pictureSvg({
            emoji: banner.emoji,
            color: banner.color,
            width: 990,
            height: 540,
            scale: 0.42,
            x: 0.24,
          }),
        )
      : missing(c);
  });

  r.get('/assets/categories/:file', (c) => {
    const match = /^(.+)\.webp$/.exec(c.req.param('file'));
    if (!match || !KEY.test(match[1])) return missing(c);
    const key = match[1];
    const category = data.categories.find((k) => categoryKey(k.name) === key);
    const sample = category
      ? [...data.products.values()]
          .filter((p) => p.category === category.name)
          .sort((a, b) => b.views - a.views)[0]
      : undefined;
    return svgReply(
      c,
      pictureSvg({ emoji: sample?.emoji ?? '🛍️', color: sample?.color ?? '#E0E0E0', width: 400, height: 400 }),
    );
  });

  r.get('/assets/service-categories/:file', (c) => {
    const match = /^(.+)\.webp$/.exec(c.req.param('file'));
    if (!match || !KEY.test(match[1])) return missing(c);
    // The drawn service kinds ship with the app's pictures; other kinds get a placeholder.
    const drawn = serviceArt(match[1]);
    if (drawn) {
      return c.body(new Uint8Array(drawn), 200, {
        'content-type': 'image/webp',
        'cache-control': 'public, max-age=3600',
        'x-content-type-options': 'nosniff',
      });
    }
    const [emoji, color] = SERVICE_KIND_EMOJI[match[1]] ?? SERVICE_KIND_EMOJI.maintenance;
    return svgReply(c, pictureSvg({ emoji, color, width: 600, height: 400 }));
  });

  return r;
}
