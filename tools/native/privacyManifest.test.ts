// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from './native-settings.mjs';
import { readPlist } from './plist';
import { appResources, xcodeProject } from './xcode-project.mjs';

const manifestFile = 'ios/App/App/PrivacyInfo.xcprivacy';
const manifest = readPlist(manifestFile);

type CollectedData = {
  NSPrivacyCollectedDataType: string;
  NSPrivacyCollectedDataTypeLinked: boolean;
  NSPrivacyCollectedDataTypeTracking: boolean;
  NSPrivacyCollectedDataTypePurposes: string[];
};

// Apple's six purposes of collected data.
const purposes = ['ThirdPartyAdvertising', 'DeveloperAdvertising', 'Analytics', 'ProductPersonalization', 'AppFunctionality', 'Other'].map(
  (p) => `NSPrivacyCollectedDataTypePurpose${p}`,
);

describe('the iOS privacy manifest', () => {
  it('has the four keys of an app manifest and no other', () => {
    expect(Object.keys(manifest).sort()).toEqual([
      'NSPrivacyAccessedAPITypes',
      'NSPrivacyCollectedDataTypes',
      'NSPrivacyTracking',
      'NSPrivacyTrackingDomains',
    ]);
  });

  it("gives Preferences' reason for UserDefaults, the one required-reason API the app's own plugins call", () => {
    expect(manifest.NSPrivacyAccessedAPITypes).toEqual([
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
    ]);
  });

  it('names no tracking domain, so iOS refuses no ad request of a user who did not allow tracking', () => {
    // A tracking manifest must name its domains, and iOS blocks every request to them without the
    // user's permission: Google's ad servers also serve the ads that need no permission.
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
  });

  it('declares the crash reports, the usage events and the device ids, only the last for tracking', () => {
    const collected = manifest.NSPrivacyCollectedDataTypes as CollectedData[];
    for (const entry of collected) {
      expect(Object.keys(entry).sort()).toEqual([
        'NSPrivacyCollectedDataType',
        'NSPrivacyCollectedDataTypeLinked',
        'NSPrivacyCollectedDataTypePurposes',
        'NSPrivacyCollectedDataTypeTracking',
      ]);
      for (const purpose of entry.NSPrivacyCollectedDataTypePurposes) expect(purposes).toContain(purpose);
    }
    const flags = (e: CollectedData) => [
      e.NSPrivacyCollectedDataTypeLinked,
      e.NSPrivacyCollectedDataTypeTracking,
      e.NSPrivacyCollectedDataTypePurposes,
    ];
    expect(Object.fromEntries(collected.map((e) => [e.NSPrivacyCollectedDataType, flags(e)]))).toEqual({
      // Sentry: reports of the app's own errors, no one's identity.
      NSPrivacyCollectedDataTypeCrashData: [false, false, ['NSPrivacyCollectedDataTypePurposeAppFunctionality']],
      // The usage events to Firebase Analytics.
      NSPrivacyCollectedDataTypeProductInteraction: [false, false, ['NSPrivacyCollectedDataTypePurposeAnalytics']],
      // AdMob's use of the advertising identifier once the user allowed tracking, and the
      // installation id the promotional overlay's requests carry.
      NSPrivacyCollectedDataTypeDeviceID: [
        true,
        true,
        [
          'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
          'NSPrivacyCollectedDataTypePurposeAnalytics',
          'NSPrivacyCollectedDataTypePurposeAppFunctionality',
        ],
      ],
    });
  });

  it("is one of the app target's resources", () => {
    const project = readFileSync(path.join(ROOT, xcodeProject), 'utf8');
    const reference =
      /([0-9A-F]{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference; lastKnownFileType = text\.xml; path = PrivacyInfo\.xcprivacy; sourceTree = "<group>"; \};/.exec(
        project,
      );
    expect(reference).not.toBeNull();
    // In the App group (the folder the path is read from) and built from that reference.
    expect(project).toMatch(
      new RegExp(
        `/\\* App \\*/ = \\{\\n\\t\\t\\tisa = PBXGroup;\\n\\t\\t\\tchildren = \\([^)]*${reference![1]} /\\* PrivacyInfo\\.xcprivacy \\*/,`,
      ),
    );
    expect(project).toMatch(
      new RegExp(`/\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${reference![1]} `),
    );
    expect(appResources(project)).toContain('PrivacyInfo.xcprivacy');
  });
});
