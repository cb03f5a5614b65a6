import { Share } from '@capacitor/share';

/** The system share sheet. */
export interface ShareSheet {
  /** Resolves false when sharing is unavailable or cancelled. */
  share(options: { title?: string; text?: string; url?: string }): Promise<boolean>;
}

export const shareSheet: ShareSheet = {
  async share(options) {
    try {
      const { value } = await Share.canShare();
      if (!value) return false;
      await Share.share(options);
      return true;
    } catch {
      return false;
    }
  },
};
