// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import {
  androidBuildProblems,
  androidPushProblem,
  androidSyncProblem,
  androidTileUrlProblem,
  buildMarkFile,
  pushProjectFile,
} from './android_build';

/**
 * Plays the Android project folder. Every test gets a fresh one, so files put by one test cannot
 * satisfy the file checks of another.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'korvel-android-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Paths are relative to the current `root`, and parent folders are made on the way, so
 * `android/app/...` can be written into an empty project.
 */
function put(path: string, text: string) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

const api = 'https://shop.example/api';
const push = {
  VITE_PUSH_API_KEY: 'k',
  VITE_PUSH_APP_ID: 'a',
  VITE_PUSH_SENDER_ID: 's',
  VITE_PUSH_PROJECT_ID: 'p',
};

describe('the map tiles of an Android build', () => {
  // The second column is a part of the expected reason. An address with no scheme is reported as
  // no address at all, while a well-formed one with another scheme, such as ftp, is reported as
  // not https.
  it.each([
    ['http://tiles.example/{z}/{x}/{y}.png', 'not https'],
    ['//tiles.example/{z}/{x}/{y}.png', 'not an address'],
    ['tiles.example/{z}/{x}/{y}.png', 'not an address'],
    ['ftp://tiles.example/{z}/{x}/{y}.png', 'not https'],
  ])('refuses %s', (url, why) => {
    expect(androidTileUrlProblem(url)).toContain(why);
  });

  // Unset and blank both mean that no tile address was configured, which is allowed. The `{s}` row
  // keeps a placeholder in the host name acceptable to the check.
  it.each([
    undefined,
    '',
    '  ',
    'https://{s}.tiles.example/{z}/{x}/{y}.png',
    'https://tiles.example/{z}/{x}/{y}@2x.png',
  ])('takes %s', (url) => {
    expect(androidTileUrlProblem(url)).toBeNull();
  });
});

describe('push in an Android build', () => {
  // Columns are the settings, whether the push project file exists, and a part of the expected
  // problem, or null for none. A file without settings is fine, a blank setting counts as unset,
  // and a single real setting without the file is already a problem.
  it.each<[string, Record<string, string>, boolean, string | null]>([
    ['no settings, no file', {}, false, null],
    ['no settings, with the file', {}, true, null],
    ['blank settings, no file', { VITE_PUSH_API_KEY: '  ' }, false, null],
    ['all settings, with the file', push, true, null],
    [
      'all settings, no file',
      push,
      false,
      'VITE_PUSH_API_KEY, VITE_PUSH_APP_ID, VITE_PUSH_SENDER_ID, VITE_PUSH_PROJECT_ID are set',
    ],
    ['one setting, no file', { VITE_PUSH_SENDER_ID: 's' }, false, 'VITE_PUSH_SENDER_ID is set'],
  ])('%s', (_name, env, file, problem) => {
    const found = androidPushProblem(env, file);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toEqual(expect.stringContaining(problem));
  });

  it('names the missing file and both ways out', () => {
    // The dots in the pattern do not match line breaks, so the message has to stay on one line
    // with these parts in this order.
    expect(androidPushProblem(push, false)).toMatch(
      /android\/app\/google-services\.json is missing.*crash.*leave the VITE_PUSH_ settings empty/,
    );
  });
});

describe('the Android build settings together', () => {
  it('lists every problem at once', () => {
    // `root` is still empty here, so the push settings lack their file.
    const problems = androidBuildProblems(
      { VITE_TILE_URL: 'http://t.example/{z}/{x}/{y}.png', ...push },
      root,
    );
    // Comparing the whole array fixes both the number of problems and their order: API base,
    // tiles, push.
    expect(problems).toEqual([
      expect.stringContaining('VITE_API_BASE is not set'),
      expect.stringContaining('VITE_TILE_URL'),
      expect.stringContaining(pushProjectFile),
    ]);
  });

  // The last column is the number of problems. A file of only white space counts as missing, while
  // `{"project_info":{}}` is enough to pass.
  it.each([
    ['an empty push project file', '  \n', 1],
    ['a push project file', '{"project_info":{}}', 0],
  ])('with push settings and %s', (_name, text, count) => {
    put(pushProjectFile, text);
    expect(androidBuildProblems({ VITE_API_BASE: api, ...push }, root)).toHaveLength(count);
  });

  it('takes a complete build without push', () => {
    expect(androidBuildProblems({ VITE_API_BASE: api }, root)).toEqual([]);
  });
});

describe('syncing a bundle into the Android project', () => {
  // A function, because `root` is assigned in `beforeEach`, after this describe body has already
  // run.
  const web = () => join(root, 'dist');
  // A null mark writes the page alone, which gives a built app that carries no build mark.
  const bundle = (mark: string | null) => {
    put('dist/index.html', '<!doctype html>');
    if (mark !== null) put(`dist/${buildMarkFile}`, mark);
  };

  // The last two rows differ: one mark is not valid JSON, the other parses but lacks
  // `pushProjectFile`. Both must end in the same refusal, not in a thrown error.
  it.each<[string, string | null, string]>([
    [
      'a browser build',
      '{"mode":"production","pushProjectFile":false}',
      'built in the "production" mode, for a browser',
    ],
    ['an end-to-end build', '{"mode":"e2e","pushProjectFile":false}', 'for a browser'],
    ['a bundle without a mark', null, 'carries no readable'],
    ['a garbled mark', '{"mode":', 'carries no readable'],
    ['a mark of the wrong shape', '{"mode":"android"}', 'carries no readable'],
  ])('refuses %s, saying how to build for Android', (_name, mark, why) => {
    bundle(mark);
    const problem = androidSyncProblem(web(), root);
    expect(problem).toContain(why);
    expect(problem).toContain('npm run android:sync');
  });

  // Nothing is put first, so `dist` does not even exist under `root`.
  it('refuses an empty folder', () => {
    expect(androidSyncProblem(web(), root)).toContain('holds no built app');
  });

  it('explains that a browser build would call its own bundled files', () => {
    bundle('{"mode":"production","pushProjectFile":false}');
    expect(androidSyncProblem(web(), root)).toContain('https://localhost/api');
  });

  // The mark remembers that the file was there at build time, and the check looks for it again at
  // sync time. The same bundle is therefore refused without the file and taken once it is back.
  it('refuses an Android build with push whose push project file is gone since', () => {
    bundle('{"mode":"android","pushProjectFile":true}');
    expect(androidSyncProblem(web(), root)).toContain(`${pushProjectFile}, which is gone now`);
    put(pushProjectFile, '{}');
    expect(androidSyncProblem(web(), root)).toBeNull();
  });

  it('takes an Android build without push', () => {
    bundle('{"mode":"android","pushProjectFile":false}');
    expect(androidSyncProblem(web(), root)).toBeNull();
  });
});

describe('the Capacitor hooks', () => {
  const repo = join(__dirname, '..');
  // The commands come from the real package.json, so renaming or breaking a hook script there
  // fails these tests.
  const scripts = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')).scripts;

  it.each<[string, string, number]>([
    ['capacitor:sync:before', '{"mode":"production","pushProjectFile":false}', 1],
    ['capacitor:copy:before', '{"mode":"production","pushProjectFile":false}', 1],
    ['capacitor:sync:before', '{"mode":"android","pushProjectFile":false}', 0],
  ])('%s with the mark %s ends with %i', (hook, mark, status) => {
    put('dist/index.html', '<!doctype html>');
    put(`dist/${buildMarkFile}`, mark);
    // The CLI runs the hook in a shell from the project folder and names the folders in these variables.
    const run = spawnSync(scripts[hook], {
      shell: true,
      cwd: repo,
      encoding: 'utf8',
      env: {
        ...process.env,
        CAPACITOR_PLATFORM_NAME: 'android',
        CAPACITOR_ROOT_DIR: root,
        CAPACITOR_WEB_DIR: join(root, 'dist'),
      },
    });
    // The hook's error output is passed as the assertion message, so a wrong exit status shows its
    // cause.
    expect(run.status, run.stderr).toBe(status);
    if (status !== 0) expect(run.stderr).toContain('Android sync refused');
  });
});

describe('the build mark', () => {
  it.each([
    { mode: 'android', pushProjectFile: true, refused: false },
    { mode: 'production', pushProjectFile: false, refused: true },
  ])('records the $mode mode and tells the app whether push can start', ({ refused, ...mark }) => {
    // `refused` is split off, so `mark` holds exactly the two fields that go to the plugin and are
    // expected back from the mark file.
    put('index.html', '<!doctype html><script type="module" src="/main.js"></script>');
    // The flag is replaced at build time, so the comparison becomes constant and the bundler drops
    // the branch not taken. That is why the test can later demand that the other string is absent.
    put(
      'main.js',
      "document.title = import.meta.env.KORVEL_PUSH_PROJECT_FILE === true ? 'push-on' : 'push-off';",
    );
    // The file is present in both rows. The production row is therefore refused for its mode
    // alone, and its `push-off` follows the mark, not the file on disk.
    put(pushProjectFile, '{}');
    // A real build in its own process, as `vite build` runs it.
    put(
      'vite.config.mjs',
      `import { buildMarkPlugin } from ${JSON.stringify(join(__dirname, 'android_build.ts'))};
export default { plugins: [buildMarkPlugin(${JSON.stringify(mark)})], build: { outDir: 'out' }, logLevel: 'error' };`,
    );
    // Vite's script is started with the current Node binary, so no shell or PATH lookup is
    // involved.
    const vite = join(__dirname, '..', 'node_modules', 'vite', 'bin', 'vite.js');
    const run = spawnSync(process.execPath, [vite, 'build', '--mode', mark.mode], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(0);
    expect(JSON.parse(readFileSync(join(root, 'out', buildMarkFile), 'utf8'))).toEqual(mark);
    const page = readFileSync(join(root, 'out', 'index.html'), 'utf8');
    // The script's output name is chosen by the build, so it is read from the built page. `join`
    // takes its leading slash as a path inside `out`.
    const script = page.match(/\/assets\/[^"]+\.js/)?.[0] ?? '';
    const code = readFileSync(join(root, 'out', script), 'utf8');
    expect(code).toContain(mark.pushProjectFile ? 'push-on' : 'push-off');
    expect(code).not.toContain(mark.pushProjectFile ? 'push-off' : 'push-on');
    // Feeds the mark written by the plugin to the sync check, so the two must agree on its format:
    // the android row gives null and is not refused, the production row gives a problem.
    expect(androidSyncProblem(join(root, 'out'), root) !== null).toBe(refused);
  });
});
