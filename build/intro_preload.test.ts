/*
 * Checks which built files are asked for ahead of time, and for which visitors. A hand-made bundle
 * goes through introFiles and shellFiles, the script made from both lists is run in the test page,
 * and the links it adds to the head are compared. What is in storage decides which list is
 * expected, so storage is cleared before each test.
 */
import { preferences } from '../src/platform/preferences';
import { secureStorage } from '../src/platform/secure_storage';
import { introFiles, introHintScript, shellFiles } from './intro_preload';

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
  }),
  // The shell's group file holds it among other modules, so it is no facade.
  'assets/shell-g.js': chunk('assets/shell-g.js', {
    moduleIds: ['/repo/src/screens/root_shell/bar.tsx', '/repo/src/screens/root_shell/root_shell.tsx'],
    imports: ['assets/main-a.js', 'assets/shared-b.js'],
    viteMetadata: { importedCss: new Set(['assets/shell-h.css']) },
  }),
  'assets/logo.svg': { type: 'asset', fileName: 'assets/logo.svg' },
};

describe('the introduction hint', () => {
  it('names only the introduction files the entry does not bring', () => {
    // main-a is the entry and shared-b is imported by it, so both drop out; check-d is needed by
    // the introduction alone and stays.
    expect(introFiles(bundle)).toEqual({
      js: ['assets/onboarding_screen-c.js', 'assets/check-d.js'],
      css: ['assets/onboarding_screen-e.css'],
    });
    // A bundle without the introduction gives empty lists, not an error.
    expect(introFiles({ 'assets/main-a.js': bundle['assets/main-a.js'] })).toEqual({ js: [], css: [] });
    expect(shellFiles(bundle)).toEqual({ js: ['assets/shell-g.js'], css: ['assets/shell-h.css'] });
  });

  const hinted = () => {
    // The tests share one document, so links from an earlier run are removed first.
    for (const link of document.head.querySelectorAll('link')) link.remove();
    // The script text runs synchronously here, so its links can be read on the next line.
    new Function(introHintScript(introFiles(bundle), shellFiles(bundle)))();
    // getAttribute gives the address as written; the href property would put the page's origin in
    // front.
    return [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);
  };

  // A trace left by one test would make the next one look like a return visit.
  beforeEach(() => localStorage.clear());

  it('asks for them on a browser with no trace of an earlier visit', () => {
    expect(hinted()).toEqual([
      'modulepreload /assets/onboarding_screen-c.js',
      'modulepreload /assets/check-d.js',
      'preload /assets/onboarding_screen-e.css',
    ]);
  });

  // Written through the app's own storage layers, so the hint reads the keys they really use.
  it.each([
    ['the introduction was seen', () => preferences.set('onboarding_seen', 'true')],
    ['a session is stored', () => secureStorage.set('korvel.session', 'token-1')],
  ])("asks for the buyer shell's files instead when %s", async (_, leaveTrace) => {
    // The write has to be finished before the script looks for it.
    await leaveTrace();
    expect(hinted()).toEqual(['modulepreload /assets/shell-g.js', 'preload /assets/shell-h.css']);
  });

  it('stays silent when the storage cannot be read', () => {
    // getItem lives on the Storage prototype, so replacing it there makes reads throw. The script
    // must swallow the error and ask for neither list.
    const broken = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(hinted()).toEqual([]);
    broken.mockRestore();
  });
});
