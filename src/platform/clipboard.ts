import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard (account numbers, transfer references, invitation codes). */
export interface SystemClipboard {
  /** Rejects when the platform refuses. */
  copy(text: string): Promise<void>;
}

export const clipboard: SystemClipboard = {
  async copy(text) {
    await Clipboard.write({ string: text });
  },
};
