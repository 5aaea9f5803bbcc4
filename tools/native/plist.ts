// Reading the property lists of the iOS project in tests (jsdom's DOMParser): the few types they use.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './native-settings.mjs';

export type Plist = string | number | boolean | readonly Plist[] | { readonly [key: string]: Plist };

export function xmlFile(file: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path.join(ROOT, file), 'utf8'), 'application/xml');
  if (doc.querySelector('parsererror')) throw new Error(`${file} is not well-formed XML`);
  return doc;
}

function plistValue(el: Element): Plist {
  switch (el.tagName) {
    case 'string':
      return el.textContent;
    case 'integer':
      return Number(el.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return [...el.children].map(plistValue);
    case 'dict': {
      const entries: [string, Plist][] = [];
      const children = [...el.children];
      for (let i = 0; i < children.length; i += 2) {
        const [key, value] = [children[i], children[i + 1]];
        if (key?.tagName !== 'key' || !value) throw new Error('a plist dict alternates <key> and a value');
        entries.push([key.textContent, plistValue(value)]);
      }
      return Object.fromEntries(entries);
    }
    default:
      throw new Error(`unexpected plist element <${el.tagName}>`);
  }
}

/** The root dictionary of a property list file of the repository. */
export function readPlist(file: string): Record<string, Plist> {
  const root = xmlFile(file).querySelector('plist > dict');
  if (!root) throw new Error(`${file} has no root dictionary`);
  return plistValue(root) as Record<string, Plist>;
}
