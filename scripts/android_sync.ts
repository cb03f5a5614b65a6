// The one road into the Android project: builds the app in Android mode (which checks its
// settings), then syncs it with the Capacitor CLI under the Node version that CLI needs.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const cli = String(pkg.devDependencies?.['@capacitor/cli'] ?? '9').replace(/^[\^~]/, '');

function run(command: string, args: string[]) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vite', 'build', '--mode', 'android']);
run('npx', ['-y', '-p', 'node@24', '-p', `@capacitor/cli@${cli}`, 'cap', 'sync', 'android']);
