// The chunks a start runs almost whole are marked for the browser to compile every function while
// the file downloads, off the main thread, instead of one by one on the main thread as each is
// first called. The home feed's files are left out: they come while the main thread is busy, and
// compiled whole they cost more than they save.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const INTRO_MODULE = /\/src\/screens\/onboarding\/onboarding_screen\.tsx$/;

type ChunkInfo = { name: string; isEntry: boolean; facadeModuleId: string | null };

/** The entry, the core and shell groups, and the introduction. */
export function compiledWhole(chunk: ChunkInfo): boolean {
  if (chunk.isEntry || chunk.name === 'core' || chunk.name === 'shell') return true;
  return chunk.facadeModuleId !== null && INTRO_MODULE.test(chunk.facadeModuleId);
}

type Output = {
  type: string;
  code?: string;
  source?: string | Uint8Array;
  map?: { mappings: string } | null;
} & Partial<ChunkInfo>;

/** Puts the hint on the first line of each chunk that is compiled whole, its source map one line down. */
export function addCompileHints(bundle: Record<string, Output>): void {
  for (const [fileName, chunk] of Object.entries(bundle)) {
    if (chunk.type !== 'chunk' || typeof chunk.code !== 'string') continue;
    if (
      !compiledWhole({
        name: chunk.name ?? '',
        isEntry: !!chunk.isEntry,
        facadeModuleId: chunk.facadeModuleId ?? null,
      })
    )
      continue;
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
    // One more generated line before the mapped ones.
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    const mapFile = bundle[`${fileName}.map`];
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
      const map = JSON.parse(mapFile.source) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      mapFile.source = JSON.stringify(map);
    }
  }
}

export function compileHintsPlugin(): Plugin {
  return {
    name: 'korvel-compile-hints',
    apply: 'build',
    // After minification, which drops every comment it finds.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle as unknown as Record<string, Output>);
      },
    },
  };
}
