// `npm run native:sync`: the production web build, the native build settings and the Firebase
// files, then `cap sync` (web assets into both projects, plugins into Gradle and the Swift package).
// `npm run native:sync -- --release [--platform android|ios]` runs the release check first and
// stops when it fails, before anything is built or written.
//
// The Capacitor 8 CLI needs Node 22 or newer. On an older Node the CLI runs under the `node`
// package from the npm registry (`npx -p node@22`); nothing else needs more than Node 20.

import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { syncFirebaseFiles } from './firebase-files.mjs';
import { nativeSettings, productionEnv, ROOT, writeNativeSettings } from './native-settings.mjs';
import { phoneWebDirs, removeSourceMaps } from './web-assets.mjs';
import { runReleaseCheck } from '../release/release-check.mjs';

function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const cli = path.join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

const args = process.argv.slice(2);
if (args.includes('--release') && !(await runReleaseCheck(args))) {
  console.error('native:sync stopped: a release build needs every setting above.');
  process.exit(1);
}

run(npm, ['run', 'build']);
const env = await productionEnv();
writeNativeSettings(nativeSettings(env));
for (const line of syncFirebaseFiles(env, ROOT)) console.log(line);

const major = Number(process.versions.node.split('.')[0]);
if (major >= 22) run(process.execPath, [cli, 'sync']);
else run(npx, ['--yes', '-p', 'node@22', '--', 'node', cli, 'sync']);
for (const dir of phoneWebDirs) {
  const removed = removeSourceMaps(path.join(ROOT, dir));
  console.log(`${dir}: ${removed.length} source maps left out (they stay in dist/ for crash reports)`);
}
