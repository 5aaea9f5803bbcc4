/*
 * Compares the method names of the web layer's analytics interface with those in the Kotlin and
 * Swift plugins, reading all three as source text, so no native build is needed. The interface is
 * the reference: a name missing or added on either platform fails that platform's test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { ROOT } from './native-settings.mjs';

const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

/** The methods of the analytics interface the web layer calls on the "Flurry" plugin. */
function interfaceMethods(): string[] {
  const file = 'src/platform/flurry.ts';
  // This only parses; no types are checked. Parent links are not set either, so getText below has
  // to be handed the source file.
  const source = ts.createSourceFile(file, read(file), ts.ScriptTarget.Latest);
  const found = source.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'FlurryAnalytics',
  );
  if (!found) throw new Error(`${file} no longer declares FlurryAnalytics`);
  // Only members in method form count; a property holding a function type would be left out.
  return found.members.filter(ts.isMethodSignature).map((m) => m.name.getText(source));
}

/**
 * Sorting lets each file keep its own order. Duplicates stay, so a name found twice also fails.
 */
const sorted = (names: Iterable<string>) => [...names].sort();
const kotlin = read('android/app/src/main/java/com/tandrel/learn/FlurryPlugin.kt');
const swift = read('ios/App/App/FlurryPlugin.swift');

describe('the native Flurry plugins answer exactly the calls of the web layer', () => {
  const expected = sorted(interfaceMethods());

  it('Android: one @PluginMethod per call, under the plugin name the web layer registers', () => {
    expect(kotlin).toContain('@CapacitorPlugin(name = "Flurry")');
    expect(sorted([...kotlin.matchAll(/@PluginMethod\s+fun (\w+)\(call: PluginCall\)/g)].map((m) => m[1]!))).toEqual(expected);
    // A public method without the annotation would be unreachable from the web and unnoticed.
    expect(sorted([...kotlin.matchAll(/^ {4}fun (\w+)/gm)].map((m) => m[1]!))).toEqual(expected);
  });

  it('iOS: the bridged method list and the @objc methods both match the calls', () => {
    expect(swift).toContain('public let jsName = "Flurry"');
    expect(sorted([...swift.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1]!))).toEqual(expected);
    expect(sorted([...swift.matchAll(/@objc func (\w+)\(_ call: CAPPluginCall\)/g)].map((m) => m[1]!))).toEqual(expected);
  });

  it('the web layer registers the plugin under that name', () => {
    expect(read('src/platform/flurry.ts')).toContain("registerPlugin<FlurryAnalytics>('Flurry')");
  });
});
