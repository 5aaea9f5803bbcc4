// Types for the plain Node script beside this file, so the tests and vite.config.ts can import it.
import type { XcodeResource } from './xcode-project.mjs';

export type FirebasePlatform = 'android' | 'ios';
type Env = Readonly<Record<string, string | undefined>>;
export declare const firebaseFiles: Readonly<Record<FirebasePlatform, { setting: string; target: string; label: string }>>;
export declare const googleServiceInfo: XcodeResource;
export declare function firebaseSources(env: Env, root: string): Record<FirebasePlatform, { source?: string; problem?: string }>;
export declare function firebasePlatforms(env: Env, root: string): FirebasePlatform[];
export declare function syncFirebaseFiles(env: Env, root: string): string[];
