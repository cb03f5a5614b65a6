// A first-time visitor's first screen is the introduction, a lazy page: without a hint its files
// are asked for only once the entry has run and start-up has read the storage. A tiny script in
// the page asks for them beside the entry when this browser has no trace of an earlier visit, and
// for the buyer shell's files, a returning buyer's first screen, when it has one.
import type { Plugin } from 'vite';
import { staticClosure } from './startup_road';

const INTRO_MODULE = /\/src\/screens\/onboarding\/onboarding_screen\.tsx$/;
const SHELL_MODULE = /\/src\/screens\/root_shell\/root_shell\.tsx$/;

/** What an earlier visit leaves in a browser's storage (the web versions of the storage plugins). */
export const VISIT_TRACES = {
  /** The preferences plugin's copy of "onboarding_seen". */
  introSeen: 'CapacitorStorage.onboarding_seen',
  /** The secure-storage plugin's copy of the session token. */
  session: 'capacitor-storage_korvel.session',
};

interface ChunkLike {
  type: string;
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
  facadeModuleId?: string | null;
  moduleIds?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

type PageFiles = { js: string[]; css: string[] };

/** The files of the chunk holding `page` and of its static imports that the entry does not bring. */
function pageFiles(bundle: Record<string, ChunkLike>, page: RegExp): PageFiles {
  const all = Object.values(bundle).filter((c) => c.type === 'chunk');
  const chunks = new Map(all.map((c) => [c.fileName, { imports: c.imports ?? [] }]));
  const holder =
    all.find((c) => c.facadeModuleId && page.test(c.facadeModuleId)) ??
    all.find((c) => c.moduleIds?.some((id) => page.test(id)));
  const entries = all.filter((c) => c.isEntry).map((c) => c.fileName);
  if (!holder || entries.includes(holder.fileName)) return { js: [], css: [] };
  const loaded = new Set(staticClosure(chunks, entries));
  const js = staticClosure(chunks, [holder.fileName]).filter((f) => !loaded.has(f));
  const css = js.flatMap((f) => [...(bundle[f]?.viteMetadata?.importedCss ?? [])]);
  return { js, css };
}

/** The files of the introduction that the entry does not already bring, scripts then styles. */
export const introFiles = (bundle: Record<string, ChunkLike>): PageFiles => pageFiles(bundle, INTRO_MODULE);

/** Likewise for the buyer shell. */
export const shellFiles = (bundle: Record<string, ChunkLike>): PageFiles => pageFiles(bundle, SHELL_MODULE);

/** The page's hint: classic script, no dependencies, silent on any failure. It asks for the
 * introduction's files on a browser with no trace of a visit and the shell's otherwise; at low
 * priority, so the entry keeps the line to itself while both come down. */
export function introHintScript(intro: PageFiles, shell: PageFiles = { js: [], css: [] }): string {
  const list = (names: string[]) => JSON.stringify(names.map((n) => `/${n}`));
  return `(function(){try{
var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;
var s=window.localStorage;
var seen=s.getItem(${JSON.stringify(VISIT_TRACES.introSeen)})==="true"||s.getItem(${JSON.stringify(VISIT_TRACES.session)})!==null;
var f=seen?{js:${list(shell.js)},css:${list(shell.css)}}:{js:${list(intro.js)},css:${list(intro.css)}};
var h=document.head;
function add(rel,href,as){var l=document.createElement("link");l.rel=rel;l.href=href;if(as)l.as=as;l.crossOrigin="";l.fetchPriority="low";h.appendChild(l);}
f.js.forEach(function(x){add("modulepreload",x);});
f.css.forEach(function(x){add("preload",x,"style");});
}catch(e){}})();
`;
}

export function introPreloadPlugin(): Plugin {
  let hint = '';
  return {
    name: 'korvel-intro-preload',
    apply: 'build',
    // Before the page is written, so the page can name the hint.
    enforce: 'pre',
    generateBundle(_options, bundle) {
      hint = '';
      const chunks = bundle as unknown as Record<string, ChunkLike>;
      const intro = introFiles(chunks);
      const shell = shellFiles(chunks);
      if (intro.js.length === 0 && shell.js.length === 0) return;
      const ref = this.emitFile({
        type: 'asset',
        name: 'first-screen-hint.js',
        source: introHintScript(intro, shell),
      });
      hint = this.getFileName(ref);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (hint === '' || !/<script[^>]+src="\/assets\/main-/.test(html)) return html;
        return html.replace('</head>', `  <script async src="/${hint}"></script>\n  </head>`);
      },
    },
  };
}
