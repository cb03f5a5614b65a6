import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { ROAD_FILE, STARTUP_BUDGET_BYTES, type StartupRoad } from '../build/startup_road';

// The app as shipped (the end-to-end build adds test pages, which split its chunks differently).
let dist = '';
test.beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'korvel-road-'));
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
  });
});
test.afterAll(() => {
  if (dist) rmSync(dist, { recursive: true, force: true });
});

function road(): StartupRoad {
  return JSON.parse(readFileSync(join(dist, ROAD_FILE), 'utf8')) as StartupRoad;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

test('both start-up roads stay within the budget, measured afresh from the built files', () => {
  test.setTimeout(120_000);
  const record = road();
  for (const [name, way] of Object.entries(record) as [keyof StartupRoad, StartupRoad['firstVisit']][]) {
    // The record is checked against the files themselves, so a stale one cannot pass.
    const bytes = way.files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0);
    expect(bytes, `${name}: recorded ${kb(way.bytes)}, on disk ${kb(bytes)}`).toBe(way.bytes);
    expect(bytes, `${name} road is ${kb(bytes)}, budget ${kb(STARTUP_BUDGET_BYTES)}`).toBeLessThanOrEqual(
      STARTUP_BUDGET_BYTES,
    );
  }
  // Both roads share the entry; each adds its own first screen and never the other's.
  const main = record.returning.files.find((f) => /\/main-[^/]+\.js$/.test(f));
  expect(main && record.firstVisit.files.includes(main)).toBe(true);
  expect(record.returning.files.filter((f) => /\/shell-[^/]+\.js$/.test(f))).toHaveLength(1);
  expect(record.firstVisit.files.filter((f) => /\/shell-[^/]+\.js$/.test(f))).toEqual([]);
  expect(record.firstVisit.files.filter((f) => /\/onboarding_screen-[^/]+\.js$/.test(f))).toHaveLength(1);
  expect(record.returning.files.filter((f) => /\/onboarding_screen-[^/]+\.js$/.test(f))).toEqual([]);
  // The pages of the areas no first screen shows, and push messaging, are files of their own that
  // come after the first screen.
  const later = readdirSync(join(dist, 'assets')).filter((f) => /^(later_pages|app_push)-[^/]+\.js$/.test(f));
  expect(later).toHaveLength(2);
  for (const way of [record.firstVisit, record.returning]) {
    expect(way.files.filter((f) => /\/(later_pages|app_push)-[^/]+\.js$/.test(f))).toEqual([]);
  }
});
