// The phones' Firebase files are build inputs: `VITE_FIREBASE_ANDROID_CONFIG` names a
// `google-services.json`, `VITE_FIREBASE_IOS_CONFIG` a `GoogleService-Info.plist`. `native:sync`
// copies each into its project; the web build asks the same question (`vite.config.ts`), so the
// app calls the analytics plugin only on a phone whose project has its file.

import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { withoutResource, withResource, xcodeProject } from './xcode-project.mjs';

export const firebaseFiles = Object.freeze({
  android: { setting: 'VITE_FIREBASE_ANDROID_CONFIG', target: 'android/app/google-services.json', label: 'Android' },
  ios: { setting: 'VITE_FIREBASE_IOS_CONFIG', target: 'ios/App/App/GoogleService-Info.plist', label: 'iOS' },
});

export const googleServiceInfo = Object.freeze({
  name: 'GoogleService-Info.plist',
  fileRef: '7A1D0F012F00000000000011',
  buildFile: '7A1D0F012F00000000000012',
  fileType: 'text.plist.xml',
});

/**
 * Per phone: `{ source }` (an absolute path) when the setting names a file that exists, else
 * `{ problem }` saying why analytics stays off there. Relative paths are read from the project root.
 */
export function firebaseSources(env, root) {
  const found = {};
  for (const [platform, { setting }] of Object.entries(firebaseFiles)) {
    const given = typeof env[setting] === 'string' ? env[setting].trim() : '';
    if (given === '') {
      found[platform] = { problem: `${setting} is not set` };
      continue;
    }
    const source = path.resolve(root, given);
    found[platform] =
      existsSync(source) && statSync(source).isFile() ? { source } : { problem: `${setting} names a file that does not exist` };
  }
  return found;
}

/** The phones that get usage events: the web build's `__FIREBASE_PLATFORMS__`. */
export function firebasePlatforms(env, root) {
  return Object.entries(firebaseSources(env, root))
    .filter(([, found]) => found.source !== undefined)
    .map(([platform]) => platform);
}

function writeIfChanged(file, bytes) {
  if (existsSync(file) && readFileSync(file).equals(bytes)) return;
  writeFileSync(file, bytes);
}

/**
 * Copies each file into its project, or removes an earlier copy when the setting no longer names
 * one (the projects then build without Firebase); the iOS file joins the App target's resources.
 * Returns one line per phone for the console.
 */
export function syncFirebaseFiles(env, root) {
  const sources = firebaseSources(env, root);
  const lines = [];
  for (const [platform, { target, label }] of Object.entries(firebaseFiles)) {
    const { source, problem } = sources[platform];
    const file = path.join(root, target);
    if (source !== undefined) {
      writeIfChanged(file, readFileSync(source));
      lines.push(`Firebase: ${target} copied; usage events go to Firebase Analytics on ${label}.`);
    } else {
      rmSync(file, { force: true });
      lines.push(`Firebase: ${problem}: no analytics on ${label} (usage events are not recorded there).`);
    }
  }
  const projectFile = path.join(root, xcodeProject);
  const project = readFileSync(projectFile, 'utf8');
  const next = sources.ios.source !== undefined ? withResource(project, googleServiceInfo) : withoutResource(project, googleServiceInfo);
  if (next !== project) writeFileSync(projectFile, next);
  return lines;
}
