// Makes the Android launcher icon, its round form, the splash and the notification icon again from
// art/logo.svg and art/notification_icon.svg.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { iconBackground, iconInputs, splashBackground, vectorDrawable } from '../build/android_icons';

const root = join(import.meta.dirname, '..');
const inputs = join(root, 'assets');
const res = join(root, 'android/app/src/main/res');
const manifestPath = join(root, 'android/app/src/main/AndroidManifest.xml');

rmSync(inputs, { recursive: true, force: true });
mkdirSync(inputs, { recursive: true });
for (const [name, svg] of Object.entries(iconInputs(readFileSync(join(root, 'art/logo.svg'), 'utf8')))) {
  writeFileSync(join(inputs, name), svg);
}

// The generator rewrites the whole manifest only to set the icon attributes, which it already has.
const manifest = readFileSync(manifestPath, 'utf8');
const generated = spawnSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--android',
    '--assetPath',
    'assets',
    '--iconBackgroundColor',
    iconBackground,
    '--splashBackgroundColor',
    splashBackground,
  ],
  { cwd: root, stdio: 'inherit' },
);
writeFileSync(manifestPath, manifest);
if (generated.error) throw generated.error;
if (generated.status !== 0) process.exit(generated.status ?? 1);

// Night splashes come with the logo input; the boot screen after the splash is light in both themes.
for (const folder of readdirSync(res)) {
  if (/^drawable(-[a-z]+)*-night(-|$)/.test(folder)) rmSync(join(res, folder), { recursive: true });
}

const silhouette = 'art/notification_icon.svg';
writeFileSync(
  join(res, 'drawable/ic_stat_korvel.xml'),
  vectorDrawable(readFileSync(join(root, silhouette), 'utf8'), silhouette),
);
