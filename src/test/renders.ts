import { options, type VNode } from 'preact';
import { onTestFinished } from 'vitest';

export interface RenderWatch {
  /** How many nodes a render has gone over since the watch began or was last cleared. */
  count(): number;
  clear(): void;
}

/**
 * Watches every render of the test's tree from now to the end of the test. A render goes over
 * each node below the component that draws again, and over nothing when nothing draws, so a count
 * of zero means that nothing drew at all.
 */
export function watchRenders(): RenderWatch {
  let nodes = 0;
  const previous = options.diffed;
  options.diffed = (vnode: VNode) => {
    previous?.(vnode);
    nodes += 1;
  };
  onTestFinished(() => {
    options.diffed = previous;
  });
  return {
    count: () => nodes,
    clear: () => {
      nodes = 0;
    },
  };
}
