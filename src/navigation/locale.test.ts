import { describe, expect, it } from 'vitest';
import { canonicalLanguage, chooseLocale } from './locale';

describe('supported locale', () => {
  it.each([
    [['iw-IL'], { locale: 'he-IL', direction: 'rtl' }],
    [['iw'], { locale: 'he', direction: 'rtl' }],
    [['ar-EG', 'en-US'], { locale: 'ar-EG', direction: 'rtl' }],
    [['fa'], { locale: 'fa', direction: 'rtl' }],
    [['ur-PK'], { locale: 'ur-PK', direction: 'rtl' }],
    [['ps'], { locale: 'ps', direction: 'rtl' }],
    [['de-DE'], { locale: 'en-US', direction: 'ltr' }],
    [['en-GB', 'he'], { locale: 'en-US', direction: 'ltr' }],
    [[], { locale: 'en-US', direction: 'ltr' }],
  ])('%j runs as %j', (preferred, expected) => {
    expect(chooseLocale(preferred)).toEqual(expected);
  });

  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['HE', 'he'],
    ['de_CH', 'de'],
  ])('%s is %s', (tag, language) => {
    expect(canonicalLanguage(tag)).toBe(language);
  });
});
