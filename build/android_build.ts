// Build-time rules of the Android road: what an Android build must be given, the mark every build
// leaves in its output folder, and the check that keeps a browser build out of the Android project.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { androidApiBaseProblem } from './app_page';

/** Where Gradle looks for the push project file. */
export const pushProjectFile = 'android/app/google-services.json';

/** The mark a build leaves in its output folder (a dot file: Android packaging leaves it out). */
export const buildMarkFile = '.korvel-build.json';

export interface BuildMark {
  /** The Vite mode the bundle was built in; only "android" may be packaged. */
  mode: string;
  /** The push project file was there when the bundle was built, so the app may register for push. */
  pushProjectFile: boolean;
}

const pushSettings = ['VITE_PUSH_API_KEY', 'VITE_PUSH_APP_ID', 'VITE_PUSH_SENDER_ID', 'VITE_PUSH_PROJECT_ID'];

/** Whether the push project file is in the Android project (Gradle skips an empty one). */
export function hasPushProjectFile(root: string): boolean {
  const path = join(root, pushProjectFile);
  try {
    return existsSync(path) && readFileSync(path, 'utf8').trim() !== '';
  } catch {
    return false;
  }
}

/** Why an Android build cannot use this map tile address, or null when it can (unset: the default). */
export function androidTileUrlProblem(value: string | undefined): string | null {
  const template = value?.trim() ?? '';
  if (template === '') return null;
  let url: URL;
  try {
    url = new URL(template.replace(/\{[a-z]+\}/gi, 'a'));
  } catch {
    return `VITE_TILE_URL "${template}" is not an address. Set it to an https tile template such as https://tile.openstreetmap.org/{z}/{x}/{y}.png, or leave it unset for the standard tiles.`;
  }
  if (url.protocol !== 'https:') {
    return `VITE_TILE_URL "${template}" is not https. The Android app loads nothing over plain http: set an https tile template, or leave it unset for the standard tiles.`;
  }
  return null;
}

/** Why the push settings cannot be built into this Android app, or null when they can. */
export function androidPushProblem(
  env: Record<string, string | undefined>,
  projectFile: boolean,
): string | null {
  const set = pushSettings.filter((key) => (env[key]?.trim() ?? '') !== '');
  if (set.length === 0 || projectFile) return null;
  return `${set.join(', ')} ${set.length === 1 ? 'is' : 'are'} set but ${pushProjectFile} is missing. Without that file the app's push client cannot start, and the app would crash once the user allows notifications: put the push project's google-services.json there, or leave the VITE_PUSH_ settings empty to build without push.`;
}

/** Every reason why an Android build with these settings is refused. */
export function androidBuildProblems(env: Record<string, string | undefined>, root: string): string[] {
  return [
    androidApiBaseProblem(env.VITE_API_BASE),
    androidTileUrlProblem(env.VITE_TILE_URL),
    androidPushProblem(env, hasPushProjectFile(root)),
  ].filter((problem): problem is string => problem !== null);
}

/**
 * Tells the app whether its native push client can start (`import.meta.env.KORVEL_PUSH_PROJECT_FILE`)
 * and leaves the build mark in the output folder.
 */
export function buildMarkPlugin(mark: BuildMark): Plugin {
  return {
    name: 'korvel-build-mark',
    config: () => ({
      define: { 'import.meta.env.KORVEL_PUSH_PROJECT_FILE': JSON.stringify(mark.pushProjectFile) },
    }),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: buildMarkFile, source: `${JSON.stringify(mark)}\n` });
    },
  };
}

function readMark(webDir: string): BuildMark | null {
  try {
    const value: unknown = JSON.parse(readFileSync(join(webDir, buildMarkFile), 'utf8'));
    if (typeof value !== 'object' || value === null) return null;
    const { mode, pushProjectFile } = value as Record<string, unknown>;
    if (typeof mode !== 'string' || typeof pushProjectFile !== 'boolean') return null;
    return { mode, pushProjectFile };
  } catch {
    return null;
  }
}

const remedy = 'Build and sync in one step with: VITE_API_BASE=https://your.server/api npm run android:sync';

/** Why the bundle in webDir must not go into the Android project, or null when it may. */
export function androidSyncProblem(webDir: string, root: string): string | null {
  if (!existsSync(join(webDir, 'index.html'))) {
    return `${webDir} holds no built app. ${remedy}`;
  }
  const mark = readMark(webDir);
  if (!mark) {
    return `${webDir} carries no readable ${buildMarkFile}, so it is not known to be an Android build. ${remedy}`;
  }
  if (mark.mode !== 'android') {
    return `${webDir} was built in the "${mark.mode}" mode, for a browser. Its server would be the app's own bundled files (https://localhost/api) and every page would show offline. ${remedy}`;
  }
  if (mark.pushProjectFile && !hasPushProjectFile(root)) {
    return `${webDir} was built with ${pushProjectFile}, which is gone now: the app would register for push without a push client and crash. Put the file back, or build again. ${remedy}`;
  }
  return null;
}
