// Over a phone network every file costs a round trip, and the home feed's small shared pieces
// (icons, the product card, formatters) came as some thirty files. They travel as one file
// instead, leaving out what the entry or the introduction already bring. The entry's own modules
// are named as one group too: without it the bundler would cut the entry into a dozen files.
import { resolve } from 'node:path';
import { reachable } from './startup_road';

interface GraphInfo {
  readonly importedIds: readonly string[];
}
type Graph = (id: string) => GraphInfo | null;

/** The modules `root` imports statically, itself included. */
export function staticReach(graph: Graph, root: string): Set<string> {
  return new Set(reachable([root], (id) => graph(id)?.importedIds ?? null));
}

/** The entry's own modules, kept together as "core" so that they stay one file. */
export function coreGroup(root: string) {
  const entry = resolve(root, 'src/main.tsx');
  let core: Set<string> | null = null;
  return {
    debugName: 'core',
    name(id: string, ctx: { getModuleInfo(id: string): GraphInfo | null }): string | null {
      core ??= staticReach((m) => ctx.getModuleInfo(m), entry);
      // The entry module itself stays in the entry: other pages of a test build share the core.
      return core.has(id) && id !== entry ? 'core' : null;
    },
  };
}

/** Names the home feed's own modules "home-road"; every other module is left to the bundler. */
export function homeRoadGroup(root: string) {
  const entry = resolve(root, 'src/main.tsx');
  const intro = resolve(root, 'src/screens/onboarding/onboarding_screen.tsx');
  const home = resolve(root, 'src/screens/home/home_screen.tsx');
  let road: Set<string> | null = null;
  return {
    debugName: 'home-road',
    name(id: string, ctx: { getModuleInfo(id: string): GraphInfo | null }): string | null {
      if (road === null) {
        const graph: Graph = (m) => ctx.getModuleInfo(m);
        const elsewhere = new Set([...staticReach(graph, entry), ...staticReach(graph, intro)]);
        road = new Set([...staticReach(graph, home)].filter((m) => !elsewhere.has(m) && m !== home));
      }
      return road.has(id) ? 'home-road' : null;
    },
  };
}

/** The bundler's code-splitting settings: the entry's modules, then the home feed's. */
export function pageRoads(root: string) {
  return {
    groups: [
      { ...coreGroup(root), priority: 2 },
      // Its modules' own imports stay where they are (most live in the entry).
      { ...homeRoadGroup(root), priority: 1, includeDependenciesRecursively: false },
    ],
  };
}
