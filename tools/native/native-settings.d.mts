// Types for the plain Node script beside this file, so the tests can import it.
export declare const ROOT: string;
export declare const nativeDefaults: Readonly<Record<'VITE_ADMOB_ANDROID_APP_ID' | 'VITE_ADMOB_IOS_APP_ID', string>>;
export type NativeSettings = typeof nativeDefaults;
export declare const androidSettingsFile: string;
export declare const iosInfoPlist: string;
export declare function nativeSettings(env: Readonly<Record<string, string | undefined>>): NativeSettings;
export declare function androidSettingsXml(settings: NativeSettings): string;
export declare function withIosSettings(plist: string, settings: NativeSettings): string;
export declare function productionEnv(root?: string): Promise<Record<string, string>>;
export declare function writeNativeSettings(settings: NativeSettings, root?: string): void;
