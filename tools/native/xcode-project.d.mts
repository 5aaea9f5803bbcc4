// Types for the plain Node script beside this file, so the tests can import it.
export interface XcodeResource {
  readonly name: string;
  readonly fileRef: string;
  readonly buildFile: string;
  readonly fileType: string;
}
export declare const xcodeProject: string;
export declare function withResource(project: string, resource: XcodeResource): string;
export declare function withoutResource(project: string, resource: Pick<XcodeResource, 'name' | 'fileRef' | 'buildFile'>): string;
export declare function appResources(project: string): string[];
