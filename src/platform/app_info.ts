import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface InstalledApp {
  /** The version text, such as "1.4.2". */
  version: string;
  /** The build number, such as "1024". */
  build: string;
}

/** What is known about the installed package. */
export interface AppInfoSource {
  /** Rejects when the package cannot be read (a plain browser). */
  info(): Promise<InstalledApp>;
}

export const appInfo: AppInfoSource = {
  async info() {
    if (!Capacitor.isNativePlatform()) throw new Error('no installed package in a browser');
    const { version, build } = await App.getInfo();
    return { version, build };
  },
};
