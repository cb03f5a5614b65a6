import { createContext, useContext, useSyncExternalStore } from 'react';
import { type TextScale, textScale } from '../platform/text_scale';

/** Where the scale factor is read from; tests provide a fake. */
export const TextScaleContext = createContext<TextScale>(textScale);

type Store = { subscribe: (listener: () => void) => () => void; get: () => number };

const stores = new WeakMap<TextScale, Store>();

// One cached value per source: measuring reads computed style, too costly for every render of every card.
function storeFor(source: TextScale): Store {
  let store = stores.get(source);
  if (store) return store;
  let value = source.current();
  const listeners = new Set<() => void>();
  let release: (() => void) | null = null;
  const refresh = () => {
    const next = source.current();
    if (next === value) return;
    value = next;
    for (const listener of [...listeners]) listener();
  };
  store = {
    subscribe(listener) {
      listeners.add(listener);
      if (!release) {
        release = source.subscribe(refresh);
        refresh();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && release) {
          release();
          release = null;
        }
      };
    },
    get: () => value,
  };
  stores.set(source, store);
  return store;
}

/** The app's text scale factor s: how large text scaling draws a 1 px font. */
export function useTextScale(): number {
  const store = storeFor(useContext(TextScaleContext));
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
