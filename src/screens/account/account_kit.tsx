import type { Messenger } from '../../app/messenger';

export type Say = Pick<Messenger, 'showSnackBar' | 'hideCurrentSnackBar'>;

/** Hides the snackbar on screen and shows `text` for 4 s. */
export function sayOn(messenger: Say, text: string): void {
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({ text, duration: 4000 });
}

export { PullRefresh, type PullRefreshProps } from '../../components/pull_refresh';

/** The first user-perceived character of `text`, or `fallback` when it is empty. */
export function firstGrapheme(text: string, fallback: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return fallback;
  const segments = new Intl.Segmenter('ar', { granularity: 'grapheme' }).segment(trimmed);
  for (const s of segments) return s.segment;
  return fallback;
}

/** Left-to-right isolate, so a phone number reads in order inside Arabic text. */
export function ltr(text: string): string {
  return `\u2066${text}\u2069`;
}
