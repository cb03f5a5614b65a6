import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** Haptic feedback. Calls never reject: a device without a vibrator just stays still. */
export interface HapticFeedback {
  selectionClick(): Promise<void>;
  light(): Promise<void>;
  medium(): Promise<void>;
  heavy(): Promise<void>;
}

async function quietly(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch {
    // Feedback is a nicety; its failure must never reach the screen.
  }
}

export const haptics: HapticFeedback = {
  // The plugin only ticks on a change inside a started selection.
  selectionClick: () =>
    quietly(async () => {
      await Haptics.selectionStart();
      try {
        await Haptics.selectionChanged();
      } finally {
        await Haptics.selectionEnd();
      }
    }),
  light: () => quietly(() => Haptics.impact({ style: ImpactStyle.Light })),
  medium: () => quietly(() => Haptics.impact({ style: ImpactStyle.Medium })),
  heavy: () => quietly(() => Haptics.impact({ style: ImpactStyle.Heavy })),
};
