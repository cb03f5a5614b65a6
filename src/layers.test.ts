// The house keeps its floors: a file imports from its own floor or the ones below it, never from
// above, and no screen area opens another area's page directly (pages go through the router).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname);

/**
 * The floors of src, lowest first, by top folder. Files at the top of src stand by their own name:
 * the settings at the bottom, the entry and the test set-up at the top.
 */
const floors: readonly (readonly string[])[] = [
  ['config'],
  ['util'],
  ['platform'],
  ['api'],
  ['test'],
  ['models'],
  ['data'],
  ['motion'],
  ['theme'],
  ['frame'],
  ['components'],
  ['screens'],
  ['app'],
  ['dev'],
  ['main', 'test_setup', 'layers'],
];

function srcPath(file: string): string {
  return relative(root, file).split('\\').join('/');
}

/** The floor of a path relative to src, or -1 when it stands on none. */
function floorOf(path: string): number {
  const top = path.split('/')[0].replace(/(\.test)?\.(tsx?|css)$/, '');
  return floors.findIndex((floor) => floor.includes(top));
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full));
    else if (/\.(ts|tsx)$/.test(name)) out.push(full);
  }
  return out;
}

/** Every module a file names: static imports and re-exports, dynamic imports, and mocks. */
function importsOf(text: string): string[] {
  const found: string[] = [];
  const patterns = [
    /\b(?:import|export)\s[^'"`;]*?\sfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\b(?:import|vi\.mock|vi\.importActual)\s*\(\s*['"]([^'"]+)['"]/g,
  ];
  for (const pattern of patterns) for (const m of text.matchAll(pattern)) found.push(m[1]);
  return found;
}

/** The broken rule for one import from `file` (both relative to src), or null. */
function breach(file: string, target: string): string | null {
  const from = floorOf(file);
  const to = floorOf(target);
  if (from < 0) return `${file} stands on no floor`;
  if (to < 0) return `${target} stands on no floor`;
  if (to > from) return `${floors[from][0]} imports from ${floors[to][0]}, a floor above it`;
  const [fromTop, fromArea] = file.split('/');
  const [toTop, toArea] = target.split('/');
  if (
    fromTop === 'screens' &&
    toTop === 'screens' &&
    fromArea !== toArea &&
    /_screen(\.tsx?)?$/.test(target)
  ) {
    return `area ${fromArea} imports a page of area ${toArea}`;
  }
  return null;
}

describe('layers', () => {
  it.each([
    ['components/a.tsx', 'screens/auth/auth_pieces', 'components imports from screens, a floor above it'],
    ['util/x.ts', 'frame/router', 'util imports from frame, a floor above it'],
    ['data/x.ts', 'frame/messenger', 'data imports from frame, a floor above it'],
    ['theme/x.tsx', 'components/motion/swing', 'theme imports from components, a floor above it'],
    ['frame/router.tsx', 'app/page_table', 'frame imports from app, a floor above it'],
    ['screens/a/a.test.tsx', 'app/orders_test_kit', 'screens imports from app, a floor above it'],
    ['screens/auth/a.tsx', 'screens/account/security_screen', 'area auth imports a page of area account'],
    ['screens/auth/a.tsx', 'screens/account/fix_phone_sheet', null],
    ['screens/auth/a.tsx', 'screens/auth/quick_login_screen', null],
    ['app/pages/auth_pages.tsx', 'screens/auth/auth_flow_screen', null],
    ['components/a.tsx', 'frame/router', null],
    ['frame/router.tsx', 'motion/presence', null],
    ['platform/x.ts', 'config', null],
    ['main.tsx', 'app/korvel_app', null],
    ['util/x.ts', 'config', null],
    ['config.ts', 'util/json', 'config imports from util, a floor above it'],
    ['gadgets/x.ts', 'util/json', 'gadgets/x.ts stands on no floor'],
  ])('%s importing %s', (file, target, expected) => {
    expect(breach(file, target)).toBe(expected);
  });

  it('finds imports of every form', () => {
    const text = [
      "import { a } from '../screens/a_screen';",
      "import type { B } from './b';",
      "export { c } from '../c';",
      "import './side.css';",
      "const d = lazy(() => import('../d'));",
      "vi.mock('../e', () => ({}));",
    ].join('\n');
    expect(importsOf(text)).toEqual(
      expect.arrayContaining(['../screens/a_screen', './b', '../c', './side.css', '../d', '../e']),
    );
  });

  it('holds on the tree, tests included', () => {
    const breaches: string[] = [];
    for (const file of sourceFiles(root)) {
      const from = srcPath(file);
      // This file's own samples are texts, not imports.
      if (from === 'layers.test.ts') continue;
      for (const specifier of importsOf(readFileSync(file, 'utf8'))) {
        if (!specifier.startsWith('.')) continue;
        const target = srcPath(resolve(dirname(file), specifier));
        if (target.startsWith('..')) continue;
        const why = breach(from, target);
        if (why) breaches.push(`${from} → ${specifier}: ${why}`);
      }
    }
    expect(breaches).toEqual([]);
  });

  it('names bundled pictures by absolute addresses, which hold on nested paths', () => {
    const relative: string[] = [];
    for (const file of sourceFiles(root)) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/['"`](?:\.\/)?assets\/[^'"`]*/g)) {
        relative.push(`${srcPath(file)}: ${m[0].slice(1)}`);
      }
    }
    expect(relative).toEqual([]);
  });
});
