/**
 * The platform's text scale factor: how large a 1px font is drawn. In the web view this is the root font
 * size relative to the usual 16px, which follows the user's text-size setting.
 */
export interface TextScale {
  /** The current factor; 1 when it cannot be measured. */
  current(): number;
  /** Calls the listener when the factor may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function measureTextScale(doc: Document = document): number {
  try {
    const px = Number.parseFloat(getComputedStyle(doc.documentElement).fontSize);
    return Number.isFinite(px) && px > 0 ? px / 16 : 1;
  } catch {
    return 1;
  }
}

function createTextScale(): TextScale {
  const listeners = new Set<() => void>();
  let last = 1;
  const check = () => {
    const next = measureTextScale();
    if (next === last) return;
    last = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    current: () => measureTextScale(),
    subscribe: (listener) => {
      if (listeners.size === 0) {
        last = measureTextScale();
        // Returning from the system settings shows the page again; a text-size change also reflows it.
        window.addEventListener('resize', check);
        document.addEventListener('visibilitychange', check);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          window.removeEventListener('resize', check);
          document.removeEventListener('visibilitychange', check);
        }
      };
    },
  };
}

export const textScale: TextScale = createTextScale();
