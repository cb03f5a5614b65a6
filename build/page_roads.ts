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

const ENTRY = 'src/main.tsx';
const INTRO = 'src/screens/onboarding/onboarding_screen.tsx';
/** The buyer shell: a returning buyer's first screen, never a first-time visitor's. */
const SHELL = 'src/screens/root_shell/root_shell.tsx';

/**
 * The entry's own modules, kept together as "core" so that they stay one file, and with them what
 * the introduction and the buyer shell both use: either first screen then finds it in the entry.
 */
export function coreGroup(root: string) {
  const entry = resolve(root, ENTRY);
  let core: Set<string> | null = null;
  return {
    debugName: 'core',
    name(id: string, ctx: { getModuleInfo(id: string): GraphInfo | null }): string | null {
      if (core === null) {
        const graph: Graph = (m) => ctx.getModuleInfo(m);
        const intro = staticReach(graph, resolve(root, INTRO));
        const shared = [...staticReach(graph, resolve(root, SHELL))].filter((m) => intro.has(m));
        core = new Set([...staticReach(graph, entry), ...shared]);
      }
      // The entry module itself stays in the entry: other pages of a test build share the core.
      return core.has(id) && id !== entry ? 'core' : null;
    },
  };
}

/**
 * The buyer shell's own modules as one file, "shell": a first-time visitor's entry goes without
 * them, and a returning buyer's page asks for the file beside the entry.
 */
export function shellGroup(root: string) {
  let shell: Set<string> | null = null;
  return {
    debugName: 'shell',
    name(id: string, ctx: { getModuleInfo(id: string): GraphInfo | null }): string | null {
      shell ??= staticReach((m) => ctx.getModuleInfo(m), resolve(root, SHELL));
      return shell.has(id) ? 'shell' : null;
    },
  };
}

/** Names the home feed's own modules "home-road"; every other module is left to the bundler. */
export function homeRoadGroup(root: string) {
  const entry = resolve(root, ENTRY);
  const intro = resolve(root, INTRO);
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

/** The bundler's code-splitting settings: the entry's modules, the shell's, then the home feed's. */
export function pageRoads(root: string) {
  return {
    groups: [
      { ...coreGroup(root), priority: 3 },
      // What the shell shares with the home feed comes with the shell, the earlier of the two.
      { ...shellGroup(root), priority: 2, includeDependenciesRecursively: false },
      // Its modules' own imports stay where they are (most live in the entry).
      { ...homeRoadGroup(root), priority: 1, includeDependenciesRecursively: false },
    ],
  };
}
