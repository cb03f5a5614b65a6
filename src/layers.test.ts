// The house keeps its layers: the kit never reaches into the screens, and no screen area opens
// another area's page directly (pages go through the router).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname);
const kit = ['components', 'data', 'api', 'models', 'util', 'platform'];

function srcPath(file: string): string {
  return relative(root, file).split('\\').join('/');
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
  const [fromTop, fromArea] = file.split('/');
  const [toTop, toArea] = target.split('/');
  if (kit.includes(fromTop) && toTop === 'screens') return `the kit (${fromTop}) imports a screen`;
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
    ['components/a.tsx', 'screens/auth/auth_pieces', 'the kit (components) imports a screen'],
    ['util/x.ts', 'screens/account/security_screen', 'the kit (util) imports a screen'],
    ['screens/auth/a.tsx', 'screens/account/security_screen', 'area auth imports a page of area account'],
    ['screens/auth/a.tsx', 'screens/account/fix_phone_sheet', null],
    ['screens/auth/a.tsx', 'screens/auth/quick_login_screen', null],
    ['app/pages/auth_pages.tsx', 'screens/auth/auth_flow_screen', null],
    ['components/a.tsx', 'app/router', null],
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

  it('holds on the tree', () => {
    const breaches: string[] = [];
    for (const file of sourceFiles(root)) {
      const from = relative(root, file).split('\\').join('/');
      if (from === 'layers.test.ts') continue;
      for (const specifier of importsOf(readFileSync(file, 'utf8'))) {
        if (!specifier.startsWith('.')) continue;
        const target = relative(root, resolve(dirname(file), specifier))
          .split('\\')
          .join('/');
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
