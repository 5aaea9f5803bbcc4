// Decided by the bundler, not at run time: a literal comparison of a build setting that Vite writes
// in as a string, so a production build drops the code behind it (the test hooks). A dynamic
// import must see the literal itself to be dropped with its file, so the test-ad SDK's choice
// writes its comparison in place (`adSdkChoice.ts`).
export const testHooksBuilt: boolean = import.meta.env.VITE_TEST_HOOKS === '1' || import.meta.env.VITE_TEST_HOOKS === 'true';
