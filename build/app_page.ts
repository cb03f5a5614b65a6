// Build-time rules for the app page: where the Android build may send its requests, and the
// content security policy written into every built page.
import type { Plugin } from 'vite';

/** Why an Android build cannot use this server base address, or null when it can. */
export function androidApiBaseProblem(value: string | undefined): string | null {
  const base = value?.trim() ?? '';
  if (base === '') {
    return 'VITE_API_BASE is not set. The Android app has no server of its own: set it to the server\'s https base address ending in "/api", e.g. VITE_API_BASE=https://your.server/api npm run android:sync';
  }
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return `VITE_API_BASE "${base}" is not an address. Set it to the server's https base address ending in "/api".`;
  }
  if (url.protocol !== 'https:') {
    return `VITE_API_BASE "${base}" is not https. The Android app sends the session token with every request, so it only talks to an https server.`;
  }
  if (!/\/api\/?$/.test(url.pathname) || url.search || url.hash) {
    return `VITE_API_BASE "${base}" does not end in "/api". Set it to the server's base address ending in "/api".`;
  }
  return null;
}

function originOf(address: string | undefined): string | null {
  if (!address?.trim()) return null;
  try {
    // Tile templates carry {z}/{x}/{y} and sometimes {s} in the host: the host part is kept as a wildcard.
    const url = new URL(address.trim().replace(/\{s\}/g, 'a'));
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (/\{s\}/.test(address)) {
      const host = url.host.replace(/^a\./, '*.');
      return `${url.protocol}//${host}`;
    }
    return url.origin;
  } catch {
    return null;
  }
}

export interface PolicySettings {
  /** VITE_API_BASE; empty means the page's own origin. */
  apiBase?: string;
  /** VITE_TILE_URL. */
  tileUrl?: string;
}

const defaultTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The content security policy of the app page. */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const api = originOf(settings.apiBase);
  const tiles = originOf(settings.tileUrl || defaultTileUrl);
  const extra = (...origins: (string | null)[]) => [
    ...new Set(origins.filter((o): o is string => o !== null)),
  ];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // The picture cache's SQLite index is WebAssembly.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'"]],
    ['font-src', ["'self'", 'data:']],
    // Pictures: the server's (an http stand-in server included), any https host, and the
    // picture cache's blob: and inlined data: pictures; the map's tiles.
    ['img-src', ["'self'", 'https:', 'data:', 'blob:', ...extra(api, tiles)]],
    ['connect-src', ["'self'", ...extra(api, tiles)]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-src', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/** Writes the policy into each built page, ahead of everything it loads. */
export function contentSecurityPolicyPlugin(settings: PolicySettings): Plugin {
  return {
    name: 'korvel-content-security-policy',
    // The dev server injects inline scripts of its own (hot reload); only built pages get the policy.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentSecurityPolicy(settings))}" />`;
        // Right after the charset, which must stay within the page's first bytes.
        const charset = /<meta\s+charset=[^>]*>/i;
        if (charset.test(html)) return html.replace(charset, (m) => `${m}\n    ${meta}`);
        return html.replace(/<head[^>]*>/i, (m) => `${m}\n    ${meta}`);
      },
    },
  };
}
