import { useSyncExternalStore } from 'react';

const query = '(prefers-reduced-motion: reduce)';

// One list per matchMedia: every animated piece asks on every render, and a new list each time
// is a cost a long scrolling list feels.
let cached: { matchMedia: typeof window.matchMedia; list: MediaQueryList | null } | null = null;

function mediaQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (cached?.matchMedia === window.matchMedia) return cached.list;
  let list: MediaQueryList | null = null;
  try {
    list = window.matchMedia(query);
  } catch {
    list = null;
  }
  cached = { matchMedia: window.matchMedia, list };
  return list;
}

/** Whether the platform asks for animations to be disabled; false when it cannot tell. */
export function stillMotion(): boolean {
  return mediaQuery()?.matches ?? false;
}

function subscribe(onChange: () => void): () => void {
  const list = mediaQuery();
  if (!list) return () => {};
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

/** `stillMotion()` kept current: re-renders when the setting changes. */
export function useStillMotion(): boolean {
  return useSyncExternalStore(subscribe, stillMotion, () => false);
}
