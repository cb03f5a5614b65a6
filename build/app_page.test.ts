// @vitest-environment node
import { androidApiBaseProblem, contentSecurityPolicy } from './app_page';

/**
 * Turns a policy into a map from directive name to its sources, in written order: "img-src 'self'
 * https:" becomes the key img-src with two entries.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the Android build', () => {
  // The rows reach different checks: blank text counts as unset, a base without a scheme does not
  // parse, and the last row's path does end in /api but its query is refused.
  it.each([
    [undefined, 'not set'],
    ['   ', 'not set'],
    ['your.server/api', 'not an address'],
    ['http://shop.example/api', 'not https'],
    ['https://shop.example', 'end in "/api"'],
    ['https://shop.example/api?x=1', 'end in "/api"'],
  ])('refuses the server base %s', (base, why) => {
    expect(androidApiBaseProblem(base)).toContain(why);
  });

  // A port, a longer path and a closing slash are all allowed.
  it.each(['https://shop.example/api', 'https://shop.example:8443/v2/api/'])('takes %s', (base) => {
    expect(androidApiBaseProblem(base)).toBeNull();
  });
});

describe('the content security policy', () => {
  it('loads scripts and styles only from the page itself, with WebAssembly for SQLite', () => {
    const d = directives(contentSecurityPolicy({ apiBase: 'https://shop.example/api' }));
    // Exact lists, so an extra source such as 'unsafe-inline' fails.
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d['style-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['default-src']).toEqual(["'self'"]);
  });

  it('connects to itself, the API origin and the tile host, and shows pictures from https, data: and blob:', () => {
    const d = directives(
      contentSecurityPolicy({
        apiBase: 'http://127.0.0.1:8787/api',
        tileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      }),
    );
    // Only origins remain: the /api path goes, the port stays, and {s} in the tile host becomes a
    // wildcard.
    expect(d['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8787', 'https://*.tiles.example']);
    expect(d['img-src']).toEqual([
      "'self'",
      'https:',
      'data:',
      'blob:',
      'http://127.0.0.1:8787',
      'https://*.tiles.example',
    ]);
  });

  it('with no API base the page itself is the server; the default tiles are the standard host', () => {
    const d = directives(contentSecurityPolicy({}));
    // A missing API base adds no source.
    expect(d['connect-src']).toEqual(["'self'", 'https://tile.openstreetmap.org']);
  });
});
