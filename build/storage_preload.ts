// In a browser the storage plugins load their web versions on first use, which start-up does at
// once: a page that names them for preloading saves that round trip before the first screen.
import type { Plugin } from 'vite';

const STORAGE_WEB = [
  /@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /@aparajita\/capacitor-secure-storage\/dist\/esm\/web\.js$/,
  // The secure-storage web version's own base class, which it imports lazily.
  /@aparajita\/capacitor-secure-storage\/dist\/esm\/base\.js$/,
];

interface ChunkLike {
  type: string;
  fileName: string;
  moduleIds?: string[];
}

/** The built files that hold the storage plugins' web versions. */
export function storageWebFiles(chunks: Iterable<ChunkLike>): string[] {
  const files: string[] = [];
  for (const chunk of chunks) {
    if (chunk.type !== 'chunk') continue;
    if (chunk.moduleIds?.some((id) => STORAGE_WEB.some((pattern) => pattern.test(id))))
      files.push(chunk.fileName);
  }
  return files;
}

export function storagePreloadPlugin(): Plugin {
  return {
    name: 'korvel-storage-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !/<script[^>]+src="\/assets\/main-/.test(html)) return html;
        const links = storageWebFiles(Object.values(ctx.bundle as Record<string, ChunkLike>))
          .map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`)
          .join('\n    ');
        return links === '' ? html : html.replace('</head>', `    ${links}\n  </head>`);
      },
    },
  };
}
