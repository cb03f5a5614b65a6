// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** Dependencies that carry Android code of their own, as the Capacitor CLI finds them. */
function nativePlugins(): string[] {
  const deps = Object.keys(JSON.parse(read('package.json')).dependencies ?? {});
  return deps.filter((name) => {
    if (name === '@capacitor/core' || name === '@capacitor/android') return false;
    const manifest = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(manifest)) return name.startsWith('@capacitor/') || name.includes('capacitor-');
    return Boolean(JSON.parse(readFileSync(manifest, 'utf8')).capacitor?.android);
  });
}

const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace('/', '-');

describe('the Android project', () => {
  const plugins = nativePlugins();

  it('finds the plugins', () => {
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor/camera',
        '@capacitor/geolocation',
        '@capawesome/capacitor-file-picker',
        '@capacitor/filesystem',
        '@capawesome-team/capacitor-file-opener',
      ]),
    );
  });

  it.each(plugins)('includes %s (run "npx cap sync android" after installing a plugin)', (pkg) => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const name = gradleName(pkg);
    expect(settings).toContain(`include ':${name}'`);
    expect(settings).toContain(`new File('../node_modules/${pkg}/android')`);
    expect(build).toContain(`implementation project(':${name}')`);
  });

  it('keeps app data out of backups and shares only the camera folder and the saved receipts', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const paths = read('android/app/src/main/res/xml/file_paths.xml').replace(/<!--[\s\S]*?-->/g, '');
    const shared = [...paths.matchAll(/<([\w-]+-path)\s+name="([^"]*)"\s+path="([^"]*)"\s*\/>/g)].map(
      ([, kind, name, path]) => `${kind} ${name} ${path}`,
    );
    // Every sharing element is one of these: no whole cache, files or storage root.
    expect(paths.match(/<[\w-]+-path\b/g)).toHaveLength(shared.length);
    expect(shared.sort()).toEqual([
      'cache-path receipts receipts/',
      'external-files-path camera_photos Pictures/',
    ]);
  });

  it('opens saved files through the provider the file opener addresses', () => {
    // The opener asks for "<package name>.fileprovider"; the package name is the application id.
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const provider = manifest.match(/<provider\b[^>]*>/)?.[0] ?? '';
    expect(provider).toContain('android:name="androidx.core.content.FileProvider"');
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a manifest placeholder, filled in by Gradle
    expect(provider).toContain('android:authorities="${applicationId}.fileprovider"');
    expect(provider).toContain('android:grantUriPermissions="true"');
    expect(provider).toContain('android:exported="false"');
  });

  it.each(['CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET', 'POST_NOTIFICATIONS'])(
    'asks for %s',
    (permission) => {
      expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
        `<uses-permission android:name="android.permission.${permission}" />`,
      );
    },
  );
});
