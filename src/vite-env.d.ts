/** A value that changes with every production build; it names the offline cache. */
declare const __BUILD_ID__: string;
