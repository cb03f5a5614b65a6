/// <reference types="node" />
// Reports how much JavaScript the two start-up roads download before their first screen, and
// records it beside the build so a test can hold the budget.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The budget of either road, gzip. */
export const STARTUP_BUDGET_BYTES = 55 * 1024;
export const ROAD_FILE = '.vite/startup-road.json';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  imports: string[];
  facadeModuleId: string | null;
  moduleIds: string[];
}

export interface StartupRoad {
  /** A first-time visitor: the entry and the introduction. */
  firstVisit: { bytes: number; files: string[] };
  /** A signed-in buyer: the entry and the buyer shell. */
  returning: { bytes: number; files: string[] };
}

/** Everything `roots` lead to through `edges`, roots included; ids `edges` does not know are left out. */
export function reachable(
  roots: readonly string[],
  edges: (id: string) => readonly string[] | null,
): string[] {
  const seen = new Set<string>();
  const walk = (id: string) => {
    if (seen.has(id)) return;
    const next = edges(id);
    if (!next) return;
    seen.add(id);
    for (const to of next) walk(to);
  };
  for (const root of roots) walk(root);
  return [...seen];
}

/** The chunks loaded with `roots`, following static imports only. */
export function staticClosure(
  chunks: ReadonlyMap<string, { readonly imports: readonly string[] }>,
  roots: string[],
): string[] {
  return reachable(roots, (name) => chunks.get(name)?.imports ?? null);
}

export function measureRoad(
  chunks: Map<string, ChunkLike>,
  entryName = 'main',
  firstScreen = '/onboarding_screen.',
  returningScreen = '/root_shell/root_shell.',
): StartupRoad {
  const all = [...chunks.values()];
  const entry =
    all.find((c) => c.isEntry && c.fileName.includes(`${entryName}-`)) ?? all.find((c) => c.isEntry);
  if (!entry) throw new Error('no entry chunk');
  const intro = all.find(
    (c) =>
      c.facadeModuleId?.includes(firstScreen) ||
      c.moduleIds.some((m) => m.includes(firstScreen) && c.facadeModuleId === m),
  );
  const gz = (files: string[]) =>
    files.reduce((sum, f) => sum + gzipSync(chunks.get(f)?.code ?? '').length, 0);
  const shell = all.find((c) => c.moduleIds.some((m) => m.includes(returningScreen)));
  const returning = staticClosure(chunks, shell ? [entry.fileName, shell.fileName] : [entry.fileName]);
  const firstVisit = staticClosure(chunks, intro ? [entry.fileName, intro.fileName] : [entry.fileName]);
  return {
    firstVisit: { bytes: gz(firstVisit), files: firstVisit },
    returning: { bytes: gz(returning), files: returning },
  };
}

export function startupRoad(): Plugin {
  return {
    name: 'korvel-startup-road',
    apply: 'build',
    // Measured once the files are final: the build's own last steps still add to the chunks (the
    // preload map of the lazy pages lands in the entry).
    writeBundle(options, bundle) {
      const chunks = new Map<string, ChunkLike>();
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as ChunkLike);
      }
      const road = measureRoad(chunks);
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
      this.info(
        `start-up road (gzip): first visit ${kb(road.firstVisit.bytes)}, returning buyer ${kb(road.returning.bytes)} (budget ${kb(STARTUP_BUDGET_BYTES)})`,
      );
      const file = join(options.dir ?? 'dist', ROAD_FILE);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify(road, null, 2));
    },
  };
}
