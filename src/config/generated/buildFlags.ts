// Decided by the bundler, not at run time: a literal comparison of a build setting that Vite writes
// in as a string, so a production build drops the code behind it (the test hooks). A dynamic
// import must see the literal itself to be dropped with its file, so the test-ad SDK's choice
// writes its comparison in place (`adSdkChoice.ts`).
export const testHooksBuilt: boolean = import.meta.env.VITE_TEST_HOOKS === '1' || import.meta.env.VITE_TEST_HOOKS === 'true';

/**
 * The phones whose Firebase file this build ships with (`VITE_FIREBASE_ANDROID_CONFIG`,
 * `VITE_FIREBASE_IOS_CONFIG` naming a file that exists): the build decides it by the same rule as
 * `native:sync`, which copies exactly those files into the projects.
 */
export const firebasePlatforms: readonly string[] = __FIREBASE_PLATFORMS__;
