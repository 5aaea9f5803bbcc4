import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The module-level `let`s the app keeps outside `core/`, each with why it is not made by the
 * composition root (src/app/appProcess.ts) and handed down. docs/architecture.md lists the same.
 * Anything else that a module holds for the whole process is a service the start-up makes.
 */
const allowed: Readonly<Record<string, string>> = {
  'src/telemetry/crashReporting.ts reporter':
    'the crash reporter exists before anything else runs and is reached from error handlers outside React',
  'src/telemetry/analytics.ts client':
    'usage events are recorded from module code outside React (slots, controllers); the start-up picks the client first',
  'src/telemetry/analytics.ts platformOverride': 'a test pin of the platform the analytics rules see',
  'src/telemetry/usageEvents.ts recordOnWeb': 'a switch of the browser-test build, not a service',
  'src/telemetry/analyticsSetup.ts done': 'the launch event goes once per process',
  'src/app/main.ts started': 'the entry starts the app once, whichever sign comes first',
  'src/config/generated/buildSettings.ts settings': 'a cache of the parsed build settings (a configuration lookup)',
  'src/config/generated/buildSettings.ts env': 'a cache of the build environment read once',
  'src/platform/device.ts cached': "a cache of the device's answer, which does not change in a run",
  'src/ads/testAdCreatives.ts formsDrawn': "ids of the test SDK's consent forms, unique in the document",
  'src/navigation/pageTransitions.ts asked': 'a cache of one media query',
  'src/navigation/navigator.ts nextId': 'route ids, unique in the process',
  'src/navigation/retryableLazy.ts tries': 'counts "Try again"s, which every failed page load sees',
  'src/theme/rightToLeftSupport.ts loaded': 'the right-to-left code, loaded once',
  'src/theme/rightToLeftSupport.ts loading': 'the right-to-left code, loaded once',
};

/** `file name` of each `let` at the top of a module. */
export function moduleLets(file: string, source: string): string[] {
  const parsed = ts.createSourceFile(
    file,
    source,
    ts.ScriptTarget.Latest,
    false,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: string[] = [];
  for (const statement of parsed.statements) {
    if (!ts.isVariableStatement(statement) || !(statement.declarationList.flags & ts.NodeFlags.Let)) continue;
    for (const declaration of statement.declarationList.declarations) found.push(`${file} ${declaration.name.getText(parsed)}`);
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const appLets = sourceFiles('src')
  .map((path) => relative('.', path).split('\\').join('/'))
  .filter((file) => !file.startsWith('src/core/') && !file.startsWith('src/testing/'))
  .flatMap((file) => moduleLets(file, readFileSync(file, 'utf8')));

describe('module-level state', () => {
  it('holds no service outside core/ but the listed exceptions', () => {
    expect(appLets.filter((found) => !(found in allowed))).toEqual([]);
  });

  it('lists no exception that is gone, so the list stays the one in the docs', () => {
    expect(Object.keys(allowed).filter((entry) => !appLets.includes(entry))).toEqual([]);
  });

  it.each([
    ['an instance made on first use', 'let instance: BannerController | undefined;', ['x.ts instance']],
    ['two in one statement', 'let a = 1, b = 2;', ['x.ts a', 'x.ts b']],
    ['a let inside a function (not module state)', 'function f() { let n = 0; return n; }', []],
    ['a const', 'const banners = new BannerController();', []],
  ])('finds %s', (_case, source, expected) => {
    expect(moduleLets('x.ts', source)).toEqual(expected);
  });
});
