import { preferences } from '../src/platform/preferences';
import { secureStorage } from '../src/platform/secure_storage';
import { homeFiles, introFiles, introHintScript, shellFiles, tabFiles } from './intro_preload';

const chunk = (fileName: string, more: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  imports: [] as string[],
  isEntry: false,
  facadeModuleId: null as string | null,
  ...more,
});

const bundle = {
  'assets/main-a.js': chunk('assets/main-a.js', { isEntry: true, imports: ['assets/shared-b.js'] }),
  'assets/shared-b.js': chunk('assets/shared-b.js'),
  'assets/onboarding_screen-c.js': chunk('assets/onboarding_screen-c.js', {
    facadeModuleId: '/repo/src/screens/onboarding/onboarding_screen.tsx',
    imports: ['assets/main-a.js', 'assets/shared-b.js', 'assets/check-d.js'],
    viteMetadata: { importedCss: new Set(['assets/onboarding_screen-e.css']) },
  }),
  'assets/check-d.js': chunk('assets/check-d.js'),
  'assets/home_screen-f.js': chunk('assets/home_screen-f.js', {
    facadeModuleId: '/repo/src/screens/home/home_screen.tsx',
    imports: ['assets/main-a.js', 'assets/shell-g.js', 'assets/home-road-i.js'],
  }),
  'assets/home-road-i.js': chunk('assets/home-road-i.js', {
    imports: ['assets/shared-b.js', 'assets/shell-g.js'],
    viteMetadata: { importedCss: new Set(['assets/home-road-j.css']) },
  }),
  // The shell's group file holds it among other modules, so it is no facade.
  'assets/shell-g.js': chunk('assets/shell-g.js', {
    moduleIds: ['/repo/src/screens/root_shell/bar.tsx', '/repo/src/screens/root_shell/root_shell.tsx'],
    imports: ['assets/main-a.js', 'assets/shared-b.js'],
    viteMetadata: { importedCss: new Set(['assets/shell-h.css']) },
  }),
  // A tab's page shares files with the home feed and the shell, and has its own.
  'assets/search_screen-k.js': chunk('assets/search_screen-k.js', {
    facadeModuleId: '/repo/src/screens/search/search_screen.tsx',
    imports: ['assets/shell-g.js', 'assets/home-road-i.js', 'assets/grid-l.js'],
    viteMetadata: { importedCss: new Set(['assets/search_screen-m.css']) },
  }),
  'assets/cart_screen-n.js': chunk('assets/cart_screen-n.js', {
    facadeModuleId: '/repo/src/screens/cart/cart_screen.tsx',
    imports: ['assets/grid-l.js'],
  }),
  'assets/grid-l.js': chunk('assets/grid-l.js'),
  'assets/logo.svg': { type: 'asset', fileName: 'assets/logo.svg' },
};

describe('the introduction hint', () => {
  it('names only the introduction files the entry does not bring', () => {
    expect(introFiles(bundle)).toEqual({
      js: ['assets/onboarding_screen-c.js', 'assets/check-d.js'],
      css: ['assets/onboarding_screen-e.css'],
    });
    expect(introFiles({ 'assets/main-a.js': bundle['assets/main-a.js'] })).toEqual({ js: [], css: [] });
    expect(shellFiles(bundle)).toEqual({ js: ['assets/shell-g.js'], css: ['assets/shell-h.css'] });
    // What the shell brings is not named twice.
    expect(homeFiles(bundle)).toEqual({
      js: ['assets/home_screen-f.js', 'assets/home-road-i.js'],
      css: ['assets/home-road-j.css'],
    });
    // Nor, for the other tabs, what the shell or the home feed bring, or another tab named already.
    expect(tabFiles(bundle)).toEqual({
      js: ['assets/search_screen-k.js', 'assets/grid-l.js', 'assets/cart_screen-n.js'],
      css: ['assets/search_screen-m.css'],
    });
  });

  const hinted = () => {
    for (const link of document.head.querySelectorAll('link')) link.remove();
    new Function(introHintScript(introFiles(bundle), shellFiles(bundle), tabFiles(bundle)))();
    return links();
  };
  const links = () =>
    [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);

  beforeEach(() => localStorage.clear());
  afterEach(() => vi.useRealTimers());

  it('asks for them on a browser with no trace of an earlier visit', () => {
    expect(hinted()).toEqual([
      'modulepreload /assets/onboarding_screen-c.js',
      'modulepreload /assets/check-d.js',
      'preload /assets/onboarding_screen-e.css',
    ]);
  });

  // Written through the app's own storage layers, so the hint reads the keys they really use.
  it("asks for the buyer shell's files instead once the introduction was seen, and no tab's", async () => {
    await preferences.set('onboarding_seen', 'true');
    vi.useFakeTimers();
    expect(hinted()).toEqual(['modulepreload /assets/shell-g.js', 'preload /assets/shell-h.css']);
    vi.runAllTimers();
    expect(links()).toEqual(['modulepreload /assets/shell-g.js', 'preload /assets/shell-h.css']);
  });

  it("asks for the shell's files, and a while after the load the other tabs', when a session is stored", async () => {
    await secureStorage.set('korvel.session', 'token-1');
    vi.useFakeTimers();
    const shell = ['modulepreload /assets/shell-g.js', 'preload /assets/shell-h.css'];
    expect(hinted()).toEqual(shell);
    vi.advanceTimersByTime(1999);
    expect(links()).toEqual(shell);
    vi.advanceTimersByTime(1);
    expect(links()).toEqual([
      ...shell,
      'modulepreload /assets/search_screen-k.js',
      'modulepreload /assets/grid-l.js',
      'modulepreload /assets/cart_screen-n.js',
      'preload /assets/search_screen-m.css',
    ]);
  });

  it('stays silent when the storage cannot be read', () => {
    const broken = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(hinted()).toEqual([]);
    broken.mockRestore();
  });
});
