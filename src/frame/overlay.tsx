import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import styles from './overlay.module.css';

type Entry = { id: number; node: ReactNode; onBack?: () => void; onClear?: () => void };

let entries: Entry[] = [];
let nextId = 1;
let hostCount = 0;
const listeners = new Set<() => void>();

function emit() {
  for (const l of [...listeners]) l();
}

export type OverlayEntry = {
  /** Replaces what the entry shows. */
  update(node: ReactNode): void;
  remove(): void;
};

export type OverlayOptions = {
  /** Called instead of the router's back handling while this is the topmost entry that has one. */
  onBack?: () => void;
  /** Called when the whole layer is cleared (sign-out): a sheet resolves as dismissed. */
  onClear?: () => void;
};

/** Places `node` in the root overlay layer, above every page and the bottom bar. */
export function insertOverlay(node: ReactNode, options: OverlayOptions = {}): OverlayEntry {
  const id = nextId++;
  entries = [...entries, { id, node, onBack: options.onBack, onClear: options.onClear }];
  emit();
  return {
    update(next) {
      entries = entries.map((e) => (e.id === id ? { ...e, node: next } : e));
      emit();
    },
    remove() {
      const before = entries.length;
      entries = entries.filter((e) => e.id !== id);
      if (entries.length !== before) emit();
    },
  };
}

/** Whether the root overlay layer is on screen. */
export function overlayMounted(): boolean {
  return hostCount > 0;
}

/**
 * Shows `build` in the overlay layer and resolves with the value it closes with
 * (`undefined` when dismissed). The way sheets and dialogs return their result.
 */
export function showOverlay<T>(
  build: (close: (value?: T) => void) => ReactNode,
  options: { backDismisses?: () => boolean } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let done = false;
    // The system back button dismisses a sheet or dialog like a tap outside it, unless
    // the entry says it cannot be dismissed now (work under way); the press is taken either way.
    const entry = insertOverlay(null, {
      onBack: () => {
        if (options.backDismisses?.() !== false) close();
      },
      // Work under way does not keep a sheet of an ended session open.
      onClear: () => close(),
    });
    const close = (value?: T) => {
      if (done) return;
      done = true;
      entry.remove();
      resolve(value);
    };
    entry.update(build(close));
  });
}

/** Lets the topmost entry that listens for back take the press; false when none does. */
export function overlayBack(): boolean {
  for (let i = entries.length - 1; i >= 0; i--) {
    const onBack = entries[i].onBack;
    if (onBack) {
      onBack();
      return true;
    }
  }
  return false;
}

/** Closes every sheet and dialog as dismissed and removes every entry (sign-out, tests). */
export function clearOverlay(): void {
  const open = entries;
  entries = [];
  for (const e of [...open].reverse()) {
    try {
      e.onClear?.();
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
  emit();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The root overlay layer; rendered once by the root component. */
export function OverlayHost() {
  const list = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  useHostCount();
  return createPortal(
    <div data-overlay-host="" className={styles.overlayHostBox}>
      {list.map((e) => (
        <div key={e.id} className={styles.overlayHostLayer}>
          {e.node}
        </div>
      ))}
    </div>,
    document.body,
  );
}

function useHostCount() {
  useEffect(() => {
    hostCount++;
    return () => {
      hostCount--;
    };
  }, []);
}
