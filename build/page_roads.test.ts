// @vitest-environment node
import { coreGroup, homeRoadGroup, pageRoads, shellGroup, staticReach } from './page_roads';

/**
 * The groups compare ids as plain strings built with resolve(root, 'src/…'), so this root has to
 * be absolute for those strings to equal the keys below.
 */
const root = '/repo';
const at = (p: string) => `${root}/src/${p}`;
const MAIN = at('main.tsx');
const HOME = at('screens/home/home_screen.tsx');
const INTRO = at('screens/onboarding/onboarding_screen.tsx');
const SHELL = at('screens/root_shell/root_shell.tsx');

// main → app → kit; home → kit, card → price, icon; intro → icon, spring; the buyer shell (loaded
// lazily) → kit, spring, bar; a cycle card ↔ price.
const imports: Record<string, string[]> = {
  [MAIN]: [at('app.tsx')],
  [at('app.tsx')]: [at('kit.ts')],
  [at('kit.ts')]: [],
  [HOME]: [at('kit.ts'), at('card.tsx'), at('other_page.tsx')],
  [at('card.tsx')]: [at('price.tsx'), at('icon.svg')],
  [at('price.tsx')]: [at('card.tsx')],
  [at('icon.svg')]: [],
  [INTRO]: [at('icon.svg'), at('spring.ts')],
  [at('spring.ts')]: [],
  [SHELL]: [at('kit.ts'), at('spring.ts'), at('bar.tsx')],
  [at('bar.tsx')]: [],
  [at('other_page.tsx')]: [],
};
/**
 * Null stands for a module the graph does not know; the walk then leaves that id out instead of
 * failing.
 */
const ctx = { getModuleInfo: (id: string) => (id in imports ? { importedIds: imports[id] } : null) };

describe('the page roads', () => {
  it('follows static imports through cycles and past unknown modules', () => {
    // price.tsx leads back to card.tsx, which is already in the seen set, so the walk ends there.
    expect(staticReach(ctx.getModuleInfo, at('card.tsx'))).toEqual(
      new Set([at('card.tsx'), at('price.tsx'), at('icon.svg')]),
    );
    // An id joins the result after its imports were found, so even the starting module is missing
    // when unknown.
    expect(staticReach(ctx.getModuleInfo, at('missing.ts'))).toEqual(new Set());
  });

  // One group object answers for all the ids: it works out its set on the first call and reuses
  // it. The result follows the key order of `imports`.
  const named = (group: ReturnType<typeof coreGroup>) =>
    Object.keys(imports).filter((id) => group.name(id, ctx) !== null);
  const keys = Object.keys(imports);
  const order = (a: string, b: string) => keys.indexOf(a) - keys.indexOf(b);

  it("keeps the entry's modules together, the entry module itself apart, with what both first screens use", () => {
    // spring.ts is reached from both INTRO and SHELL, so it joins the core; icon.svg is reached
    // from INTRO but not SHELL, so it stays out.
    expect(named(coreGroup(root))).toEqual([at('app.tsx'), at('kit.ts'), at('spring.ts')]);
  });

  it('gives the buyer shell a file of its own, which the core group outranks', () => {
    const group = shellGroup(root);
    // kit.ts and spring.ts are claimed by the core group too: neither group excludes the other's
    // modules, so the priorities below decide where they land.
    expect(named(group)).toEqual([at('kit.ts'), at('spring.ts'), at('bar.tsx'), SHELL].sort(order));
    expect(group.name(SHELL, ctx)).toBe('shell');
    const groups = pageRoads(root).groups;
    const rank = (name: string) => groups.find((g) => g.debugName === name)?.priority ?? 0;
    expect(rank('core')).toBeGreaterThan(rank('shell'));
    expect(rank('shell')).toBeGreaterThan(rank('home-road'));
  });

  it('sends the home feed its own modules in one file, never what the entry or the introduction load', () => {
    const group = homeRoadGroup(root);
    // kit.ts drops out because the entry reaches it, icon.svg because the introduction does, and
    // HOME because the group leaves out the page module itself.
    expect(named(group)).toEqual([at('card.tsx'), at('price.tsx'), at('other_page.tsx')]);
    expect(group.name(at('card.tsx'), ctx)).toBe('home-road');
  });
});
