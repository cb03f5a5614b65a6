import { links as defaultLinks, type Links } from '../platform/links';
import type { MarketplaceRepository } from './marketplace_repository';

function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    const digits = /^\d+/.exec(part)?.[0];
    return digits ? Number(digits) : 0;
  });
}

/** Whether the announced version is above the installed one ("2b" counts as 2, "rc" as 0). */
export function isNewerVersion(announced: string, installed: string): boolean {
  const a = versionParts(announced);
  const b = versionParts(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** What the check needs of the app's messenger: one snackbar with an action. */
export interface UpdateNotice {
  showSnackBar(bar: {
    text: string;
    duration: number;
    action: { label: string; onPressed: () => void };
  }): void;
}

/**
 * Offers the download of a newer Android build in a snackbar. Never fails:
 * anything that goes wrong ends the check without a word.
 */
export async function offerAppUpdate(
  buildNumber: string,
  messenger: UpdateNotice | null | undefined,
  repository: Pick<MarketplaceRepository, 'refresh' | 'image'>,
  installedVersion: string,
  launcher: Pick<Links, 'open'> = defaultLinks,
): Promise<void> {
  try {
    const reply = await repository.refresh('/android-app');
    const versionName = reply.versionName;
    if (reply.available !== true || typeof versionName !== 'string') return;
    if (!isNewerVersion(versionName, installedVersion)) return;
    // Builds numbered 1xxx are the other variant.
    const other = buildNumber.length === 4 && buildNumber.startsWith('1');
    const chosen = other ? (reply.url32 ?? reply.url) : reply.url;
    if (typeof chosen !== 'string') return;
    const address = new URL(repository.image(chosen));
    // A package is only ever fetched over an encrypted connection.
    if (address.protocol !== 'https:') return;
    if (!messenger) return;
    const href = address.href;
    messenger.showSnackBar({
      text: `في نسخة جديدة من التطبيق (${versionName})`,
      duration: 12_000,
      action: {
        label: 'نزّلها',
        onPressed: () => {
          launcher.open(href).catch(() => {});
        },
      },
    });
  } catch {
    // Background work: the user sees nothing.
  }
}
