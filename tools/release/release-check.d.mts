// Types for the plain Node script beside this file, so the tests can import it.
export type ReleasePlatform = 'android' | 'ios' | 'all';
export interface ReleaseProblem {
  readonly name: string;
  readonly problem: string;
  readonly put: string;
}
export declare const platforms: readonly ('android' | 'ios')[];
export declare function releaseProblems(
  env: Readonly<Record<string, string | undefined>>,
  options?: { root?: string; platform?: ReleasePlatform },
): ReleaseProblem[];
export declare function productionSettings(root?: string): Promise<Record<string, string>>;
export declare function report(problems: readonly ReleaseProblem[], platform: ReleasePlatform): string;
export declare function checkOptions(args: readonly string[]): { platform: ReleasePlatform; root: string };
export declare function runReleaseCheck(args: readonly string[]): Promise<boolean>;
