export interface LocaleChoice {
  readonly locale: string;
  readonly direction: 'ltr' | 'rtl';
}

const rightToLeft = new Set(['ar', 'fa', 'he', 'ps', 'ur']);
// Deprecated codes the IANA registry replaces; Intl knows them too, this keeps old engines right.
const deprecated: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

export function canonicalLanguage(tag: string): string {
  const language = (tag.split(/[-_]/)[0] ?? '').toLowerCase();
  const replaced = deprecated[language];
  if (replaced) return replaced;
  try {
    const canonical = Intl.getCanonicalLocales(language)[0];
    return canonical ?? language;
  } catch {
    return language;
  }
}

/**
 * The app runs in English (United States), except on a device whose first language is one of
 * the right-to-left languages it serves: then in that locale, laid out right to left.
 */
export function chooseLocale(preferred: readonly string[]): LocaleChoice {
  const first = preferred[0];
  if (first === undefined || first === '') return { locale: 'en-US', direction: 'ltr' };
  const language = canonicalLanguage(first);
  if (!rightToLeft.has(language)) return { locale: 'en-US', direction: 'ltr' };
  const rest = first.split(/[-_]/).slice(1);
  return { locale: [language, ...rest].join('-'), direction: 'rtl' };
}
