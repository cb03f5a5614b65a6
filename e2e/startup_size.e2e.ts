import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { ROAD_FILE, STARTUP_BUDGET_BYTES, type StartupRoad } from '../build/startup_road';

// The folder the server under test serves.
const dist = resolve(process.env.KORVEL_DIST_DIR ?? 'dist');

function road(): StartupRoad {
  return JSON.parse(readFileSync(join(dist, ROAD_FILE), 'utf8')) as StartupRoad;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

test('both start-up roads stay within the budget, measured afresh from the built files', () => {
  const record = road();
  for (const [name, way] of Object.entries(record) as [keyof StartupRoad, StartupRoad['firstVisit']][]) {
    // The record is checked against the files themselves, so a stale one cannot pass.
    const bytes = way.files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0);
    expect(bytes, `${name}: recorded ${kb(way.bytes)}, on disk ${kb(bytes)}`).toBe(way.bytes);
    expect(bytes, `${name} road is ${kb(bytes)}, budget ${kb(STARTUP_BUDGET_BYTES)}`).toBeLessThanOrEqual(
      STARTUP_BUDGET_BYTES,
    );
  }
  // The introduction comes on top of the entry, which already holds the buyer shell.
  expect(record.firstVisit.files).toEqual(expect.arrayContaining(record.returning.files));
});
