// @vitest-environment node
import { coreGroup, homeRoadGroup, staticReach } from './page_roads';

const root = '/repo';
const at = (p: string) => `${root}/src/${p}`;
const MAIN = at('main.tsx');
const HOME = at('screens/home/home_screen.tsx');
const INTRO = at('screens/onboarding/onboarding_screen.tsx');

// main → shell → kit; home → kit, card → price, icon; intro → icon; a cycle card ↔ price.
const imports: Record<string, string[]> = {
  [MAIN]: [at('shell.tsx')],
  [at('shell.tsx')]: [at('kit.ts')],
  [at('kit.ts')]: [],
  [HOME]: [at('kit.ts'), at('card.tsx'), at('other_page.tsx')],
  [at('card.tsx')]: [at('price.tsx'), at('icon.svg')],
  [at('price.tsx')]: [at('card.tsx')],
  [at('icon.svg')]: [],
  [INTRO]: [at('icon.svg')],
  [at('other_page.tsx')]: [],
};
const ctx = { getModuleInfo: (id: string) => (id in imports ? { importedIds: imports[id] } : null) };

describe('the page roads', () => {
  it('follows static imports through cycles and past unknown modules', () => {
    expect(staticReach(ctx.getModuleInfo, at('card.tsx'))).toEqual(
      new Set([at('card.tsx'), at('price.tsx'), at('icon.svg')]),
    );
    expect(staticReach(ctx.getModuleInfo, at('missing.ts'))).toEqual(new Set());
  });

  const named = (group: ReturnType<typeof coreGroup>) =>
    Object.keys(imports).filter((id) => group.name(id, ctx) !== null);

  it("keeps the entry's modules together, the entry module itself apart", () => {
    expect(named(coreGroup(root))).toEqual([at('shell.tsx'), at('kit.ts')]);
  });

  it('sends the home feed its own modules in one file, never what the entry or the introduction load', () => {
    const group = homeRoadGroup(root);
    expect(named(group)).toEqual([at('card.tsx'), at('price.tsx'), at('other_page.tsx')]);
    expect(group.name(at('card.tsx'), ctx)).toBe('home-road');
  });
});
