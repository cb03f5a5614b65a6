import { type RefObject, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api_client';
import type { Messenger } from '../../frame/messenger';
import { firstGrapheme as firstGraphemeOf } from '../../util/graphemes';

export type Say = Pick<Messenger, 'showSnackBar' | 'hideCurrentSnackBar'>;

/** Hides the snackbar on screen and shows `text` for 4 s. */
export function sayOn(messenger: Say, text: string): void {
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({ text, duration: 4000 });
}

export { PullRefresh, type PullRefreshProps } from '../../components/pull_refresh';

/** The first user-perceived character of `text`, or `fallback` when it is empty. */
export function firstGrapheme(text: string, fallback: string): string {
  return firstGraphemeOf(text.trim()) || fallback;
}

/** Left-to-right isolate, so a phone number reads in order inside Arabic text. */
export function ltr(text: string): string {
  return `\u2066${text}\u2069`;
}

/**
 * A sheet's send, one at a time: `problem` is asked first and its text shown instead of sending;
 * the server's refusal becomes `error`; `onDone` runs once the work went through and the sheet is
 * still open. `alive` says whether the sheet is still on screen.
 */
export function useSheetSend(onDone: () => void): {
  busy: boolean;
  error: string | null;
  setError: (text: string | null) => void;
  alive: RefObject<boolean>;
  send: (work: () => Promise<void>, problem?: () => string | null) => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);
  const running = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const send = async (work: () => Promise<void>, problem?: () => string | null) => {
    if (running.current) return;
    const bad = problem?.() ?? null;
    if (bad !== null) {
      setError(bad);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
      if (alive.current) onDone();
    } catch (e) {
      if (alive.current && e instanceof ApiException) setError(e.message);
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  };

  return { busy, error, setError, alive, send };
}
