// Run by the Capacitor CLI before it copies the web bundle into a native project: only a bundle
// built for Android may go into the Android project.
import { androidSyncProblem } from '../build/android_build';

const platform = process.env.CAPACITOR_PLATFORM_NAME ?? 'android';
const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
const webDir = process.env.CAPACITOR_WEB_DIR ?? `${root}/dist`;

if (platform === 'android') {
  const problem = androidSyncProblem(webDir, root);
  if (problem) {
    console.error(`\nAndroid sync refused: ${problem}\n`);
    process.exit(1);
  }
}
