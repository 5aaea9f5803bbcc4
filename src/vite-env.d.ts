/** A value that changes with every production build; it names the offline cache. */
declare const __BUILD_ID__: string;
/** The phones whose Firebase file the build found (see `tools/native/firebase-files.mjs`). */
declare const __FIREBASE_PLATFORMS__: readonly string[];
