import { useTheme } from '@mui/material/styles';

/**
 * The names of the standard controls the app draws itself (MUI's packs cover only MUI's own
 * components): what a screen reader says for the back button, the drawer button and so on.
 */
export interface ControlLabels {
  readonly back: string;
  readonly openNavigationMenu: string;
  readonly navigationMenu: string;
  readonly moreOptions: string;
  readonly close: string;
}

const english: ControlLabels = {
  back: 'Back',
  openNavigationMenu: 'Open navigation menu',
  navigationMenu: 'Navigation menu',
  moreOptions: 'More options',
  close: 'Close',
};

// The right-to-left languages the app serves, in the wording Android and iOS use for these
// controls in each language.
const byLanguage: Readonly<Record<string, ControlLabels>> = {
  he: {
    back: 'הקודם',
    openNavigationMenu: 'פתיחה של תפריט הניווט',
    navigationMenu: 'תפריט ניווט',
    moreOptions: 'אפשרויות נוספות',
    close: 'סגירה',
  },
  ar: {
    back: 'رجوع',
    openNavigationMenu: 'فتح قائمة التنقل',
    navigationMenu: 'قائمة تنقل',
    moreOptions: 'خيارات إضافية',
    close: 'إغلاق',
  },
  fa: {
    back: 'برگشت',
    openNavigationMenu: 'باز کردن منوی پیمایش',
    navigationMenu: 'منوی پیمایش',
    moreOptions: 'گزینه‌های بیشتر',
    close: 'بستن',
  },
  ur: {
    back: 'پیچھے',
    openNavigationMenu: 'نیویگیشن مینو کھولیں',
    navigationMenu: 'نیویگیشن مینو',
    moreOptions: 'مزید اختیارات',
    close: 'بند کریں',
  },
  ps: {
    back: 'شاته',
    openNavigationMenu: 'د نیویګیشن مینو پرانیزئ',
    navigationMenu: 'د نیویګیشن مینو',
    moreOptions: 'نور انتخابونه',
    close: 'تړل',
  },
};

export const languageOf = (locale: string) => (locale.split('-')[0] ?? '').toLowerCase();
export const regionOf = (locale: string) =>
  locale
    .split('-')
    .slice(1)
    .find((part) => /^[A-Za-z]{2}$/.test(part))
    ?.toUpperCase();

/** The labels for a locale chosen by the shell; English for every language without a table. */
export function controlLabelsFor(locale: string): ControlLabels {
  return byLanguage[languageOf(locale)] ?? english;
}

/** The control labels of the theme in scope; English outside the app's themes. */
export function useControlLabels(): ControlLabels {
  return useTheme().controlLabels ?? english;
}
