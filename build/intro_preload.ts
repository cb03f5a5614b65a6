// A first-time visitor's first screen is the introduction, a lazy page: without a hint its files
// are asked for only once the entry has run and start-up has read the storage. A tiny script in
// the page asks for them beside the entry when this browser has no trace of an earlier visit.
import type { Plugin } from 'vite';
import { staticClosure } from './startup_road';

const INTRO_MODULE = /\/src\/screens\/onboarding\/onboarding_screen\.tsx$/;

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
  viteMetadata?: { importedCss: Set<string> };
}

/** The files of the introduction that the entry does not already bring, scripts then styles. */
export function introFiles(bundle: Record<string, ChunkLike>): { js: string[]; css: string[] } {
  const all = Object.values(bundle).filter((c) => c.type === 'chunk');
  const chunks = new Map(all.map((c) => [c.fileName, { imports: c.imports ?? [] }]));
  const intro = all.find((c) => c.facadeModuleId && INTRO_MODULE.test(c.facadeModuleId));
  const entries = all.filter((c) => c.isEntry).map((c) => c.fileName);
  if (!intro) return { js: [], css: [] };
  const loaded = new Set(staticClosure(chunks, entries));
  const js = staticClosure(chunks, [intro.fileName]).filter((f) => !loaded.has(f));
  const css = js.flatMap((f) => [...(bundle[f]?.viteMetadata?.importedCss ?? [])]);
  return { js, css };
}

/** The page's hint: classic script, no dependencies, silent on any failure. Low priority, so
 * the entry keeps the line to itself while both come down. */
export function introHintScript(files: { js: string[]; css: string[] }): string {
  const list = (names: string[]) => JSON.stringify(names.map((n) => `/${n}`));
  return `(function(){try{
var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;
var s=window.localStorage;
if(s.getItem(${JSON.stringify(VISIT_TRACES.introSeen)})==="true"||s.getItem(${JSON.stringify(VISIT_TRACES.session)})!==null)return;
var h=document.head;
function add(rel,href,as){var l=document.createElement("link");l.rel=rel;l.href=href;if(as)l.as=as;l.crossOrigin="";l.fetchPriority="low";h.appendChild(l);}
${list(files.js)}.forEach(function(f){add("modulepreload",f);});
${list(files.css)}.forEach(function(f){add("preload",f,"style");});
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
      const files = introFiles(bundle as unknown as Record<string, ChunkLike>);
      if (files.js.length === 0) return;
      const ref = this.emitFile({ type: 'asset', name: 'intro-hint.js', source: introHintScript(files) });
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
