import type { AppInfoSource, InstalledApp } from './app_info';
import { FakeControl } from './fake_control';

export class FakeAppInfo extends FakeControl implements AppInfoSource {
  installed: InstalledApp;

  constructor(installed: InstalledApp = { version: '1.0.0', build: '100' }) {
    super();
    this.installed = installed;
  }

  info() {
    return this.run('info', () => ({ ...this.installed }));
  }
}
