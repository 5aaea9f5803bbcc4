// Types for the plain Node script beside this file, so the tests can import it.
export declare const phoneWebDirs: readonly string[];
export declare function removeSourceMaps(dir: string): string[];
