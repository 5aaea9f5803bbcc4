import { beforeAll, describe, expect, it } from 'vitest';
import { findEntryByRoute } from '../lookups';
import { routes } from './activities';
import { appConfig } from './appConfig';
import { customPagesTheme, globalTheme } from './themes';
import { appBarStyle, themeForLocale } from '../../theme/appTheme';
import { argbToCss, withOpacity } from '../../theme/color';
import { loadRightToLeft } from '../../theme/rightToLeftSupport';
import { textRoles } from '../../theme/textTheme';

describe('themes', () => {
  it('draws every text role of the global theme in black, whatever colour was generated', () => {
    const text = globalTheme().tandrel.textTheme;
    expect(text.titleMedium).toMatchObject({ color: 0xff000000, fontFamily: 'Roboto', fontWeight: 300, fontSize: 16 });
    for (const role of textRoles) expect(text[role].color, role).toBe(0xff000000);
    for (const role of textRoles) expect(globalTheme().tandrel.primaryTextTheme[role].color, role).toBe(0xffffffff);
  });

  it('keeps the platform style for roles that were not generated', () => {
    expect(globalTheme().tandrel.textTheme.headlineLarge).toMatchObject({ fontSize: 40, fontWeight: 400 });
    expect(globalTheme().tandrel.textTheme.labelMedium).toMatchObject({ fontSize: 11 });
  });

  it('gives custom pages a red-orange app bar with a white 25-point bold title', () => {
    const bar = appBarStyle(customPagesTheme());
    expect(bar.background).toBe('#ff2e00');
    expect(bar.foreground).toBe('#ffffff');
    expect(bar.iconSize).toBe(25);
    expect(bar.title).toMatchObject({ fontSize: 25, fontWeight: 700, color: '#ffffff' });
  });

  it('leaves About on the global theme and its default app bar colours', () => {
    const about = findEntryByRoute(appConfig().activities, routes.about)!.config;
    expect(about.theme).toBeUndefined();
    expect(appBarStyle(globalTheme()).background).toBe('#206150');
  });

  it('uses the light scheme only and derives its colours', () => {
    const t = globalTheme();
    expect(t.palette.mode).toBe('light');
    expect(t.palette.background.default).toBe('#f1f7f5');
    expect(t.palette.primary.main).toBe('#206150');
    expect(t.tandrel.derived.divider).toBe(withOpacity(0xff000000, 0.12));
    expect(t.tandrel.card).toEqual({ color: 0xffb5daea, radius: 5, borderColor: 0xff15473a, borderWidth: 1 });
  });
});

const closeText = (theme: ReturnType<typeof globalTheme>) => theme.components?.MuiAlert?.defaultProps?.closeText ?? 'Close';

// Runs before anything in this file has fetched the right-to-left support.
describe('a right-to-left twin built before its support arrives', () => {
  it("is built again, with MUI's pack, once the support is there", async () => {
    const hebrew = { locale: 'he-IL', direction: 'rtl' } as const;
    const early = themeForLocale(globalTheme(), hebrew);
    expect([early.direction, closeText(early)]).toEqual(['rtl', 'Close']);
    await loadRightToLeft();
    const later = themeForLocale(globalTheme(), hebrew);
    expect(later).not.toBe(early);
    expect(closeText(later)).toBe('סגור');
    expect(themeForLocale(globalTheme(), hebrew)).toBe(later);
  });
});

describe('right-to-left themes', () => {
  const hebrew = { locale: 'he-IL', direction: 'rtl' } as const;
  const english = { locale: 'en-US', direction: 'ltr' } as const;
  beforeAll(async () => {
    await loadRightToLeft();
  });

  it.each([
    ['global', globalTheme],
    ['custom pages', customPagesTheme],
  ])('the %s theme has one twin per locale with the same data, built once', (_name, theme) => {
    const ltr = theme();
    const rtl = themeForLocale(ltr, hebrew);
    expect([ltr.direction, rtl.direction]).toEqual(['ltr', 'rtl']);
    expect(rtl.tandrel).toEqual(ltr.tandrel);
    expect(rtl.palette.primary.main).toBe(ltr.palette.primary.main);
    expect(themeForLocale(ltr, hebrew)).toBe(rtl);
    expect(themeForLocale(rtl, english)).toBe(ltr);
    expect(themeForLocale(ltr, english)).toBe(ltr);
    expect(themeForLocale(rtl, { locale: 'ar-EG', direction: 'rtl' })).toBe(themeForLocale(ltr, { locale: 'ar-EG', direction: 'rtl' }));
  });

  // MUI's own packs name MUI's components; the app's own controls come from its table.
  it.each([
    ['he-IL', 'הקודם', 'סגור'],
    ['ar-EG', 'رجوع', 'إغلاق'],
    ['ar', 'رجوع', 'إغلاق'],
    ['fa-IR', 'برگشت', 'بستن'],
    ['ur-PK', 'پیچھے', 'بند کریں'],
    ['ps-AF', 'شاته', 'تړل'],
    ['en-US', 'Back', 'Close'],
  ])("%s: the back button says %s and MUI's alert closes with %s", (locale, back, alertClose) => {
    const theme = themeForLocale(globalTheme(), { locale, direction: locale.startsWith('en') ? 'ltr' : 'rtl' });
    expect(theme.controlLabels?.back).toBe(back);
    expect(closeText(theme)).toBe(alertClose);
  });
});

describe('colours', () => {
  it.each([
    [0xff206150, '#206150'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('%s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
