import { createTheme, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { deepFreeze } from '../core/once';
import { controlLabelsFor, type ControlLabels } from './controlLabels';
import { loadedRightToLeft } from './rightToLeftSupport';
import type { Argb } from './color';
import { argbToCss, isOpaque } from './color';
import { deriveColors, type ColorScheme, type DerivedColors } from './colorScheme';
import { mergeTextTheme, typography2018, withColor, type TextStyle, type TextTheme } from './textTheme';

export interface IconThemeData {
  readonly size: number;
  readonly opacity: number;
  readonly color: Argb;
}

export interface AppBarThemeData {
  readonly background: Argb;
  readonly iconTheme: IconThemeData;
  readonly titleStyle: TextStyle;
  /** Light status-bar icons over the bar. */
  readonly systemOverlay: 'light' | 'dark';
}

export interface CardThemeData {
  readonly color: Argb;
  readonly radius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

/** The app's own theme data, carried by every MUI theme it builds. */
export interface TandrelThemeData {
  readonly scheme: ColorScheme;
  readonly derived: DerivedColors;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconThemeData;
  readonly primaryIconTheme: IconThemeData;
  readonly card: CardThemeData;
  readonly appBar?: AppBarThemeData;
}

/** The locale a theme is laid out and labelled for (the shell's choice). */
export interface ThemeLocale {
  readonly locale: string;
  readonly direction: TextDirection;
}

declare module '@mui/material/styles' {
  interface Theme {
    tandrel: TandrelThemeData;
    /** Absent only on MUI's default theme, outside the app's shell. */
    appLocale?: ThemeLocale;
    controlLabels?: ControlLabels;
  }
  interface ThemeOptions {
    tandrel?: TandrelThemeData;
    appLocale?: ThemeLocale;
    controlLabels?: ControlLabels;
  }
}

/** CSS for a text style, for `sx` and `style` props. */
export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = `"${style.fontFamily}", "Roboto", "Helvetica", "Arial", sans-serif`;
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  return css;
}

export interface GlobalThemeInput {
  readonly scheme: ColorScheme;
  readonly generatedText: Partial<Record<keyof TextTheme, TextStyle>>;
  readonly card: CardThemeData;
}

export type TextDirection = 'ltr' | 'rtl';

const english: ThemeLocale = { locale: 'en-US', direction: 'ltr' };

function muiTheme(data: TandrelThemeData, appLocale: ThemeLocale = english): Theme {
  const { direction, locale } = appLocale;
  const pack = loadedRightToLeft()?.muiLocalePack(locale);
  const { scheme, derived, textTheme } = data;
  const t = (role: keyof TextTheme) => textStyleCss(textTheme[role]);
  const base = {
    fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif',
    h1: t('displayLarge'),
    h2: t('displayMedium'),
    h3: t('displaySmall'),
    h4: t('headlineMedium'),
    h5: t('headlineSmall'),
    h6: t('titleLarge'),
    subtitle1: t('titleMedium'),
    subtitle2: t('titleSmall'),
    body1: t('bodyLarge'),
    body2: t('bodyMedium'),
    caption: t('bodySmall'),
    button: t('labelLarge'),
    overline: t('labelSmall'),
  } as TypographyVariantsOptions;
  // Frozen like the rest of the configuration; MUI reads a theme and never writes to it.
  return deepFreeze(
    createTheme(
      {
        direction,
        // Only the light scheme exists; the system's dark mode does not change the app.
        palette: {
          mode: 'light',
          primary: {
            main: argbToCss(derived.primarySurface),
            contrastText: argbToCss(derived.onPrimarySurface),
            dark: argbToCss(scheme.primaryVariant),
          },
          secondary: {
            main: argbToCss(scheme.secondary),
            contrastText: argbToCss(scheme.onSecondary),
            dark: argbToCss(scheme.secondaryVariant),
          },
          error: { main: argbToCss(scheme.error), contrastText: argbToCss(scheme.onError) },
          background: { default: argbToCss(derived.scaffoldBackground), paper: argbToCss(derived.dialogBackground) },
          text: { primary: argbToCss(scheme.onBackground) },
          divider: argbToCss(derived.divider),
        },
        typography: base,
        components: {
          MuiCard: {
            styleOverrides: {
              root: {
                backgroundColor: argbToCss(data.card.color),
                borderRadius: data.card.radius,
                boxShadow: `inset 0 0 0 ${data.card.borderWidth}px ${argbToCss(data.card.borderColor)}`,
              },
            },
          },
        },
        tandrel: data,
        appLocale,
        controlLabels: controlLabelsFor(locale),
      },
      ...(pack ? [pack] : []),
    ),
  );
}

export function buildGlobalTheme(input: GlobalThemeInput): Theme {
  const derived = deriveColors(input.scheme);
  const generated = mergeTextTheme(typography2018, input.generatedText);
  const data: TandrelThemeData = {
    scheme: input.scheme,
    derived,
    textTheme: withColor(generated, input.scheme.onBackground),
    primaryTextTheme: withColor(generated, derived.onPrimarySurface),
    iconTheme: { size: 20, opacity: 1, color: input.scheme.onBackground },
    primaryIconTheme: { size: 20, opacity: 1, color: derived.onPrimarySurface },
    card: input.card,
  };
  return muiTheme(data);
}

/** An activity's theme: the global one with the scheme set again and, optionally, its app bar. */
export function buildActivityTheme(global: Theme, appBarColor: Argb | undefined): Theme {
  const g = global.tandrel;
  const derived = deriveColors(g.scheme);
  const appBar: AppBarThemeData | undefined =
    appBarColor === undefined
      ? undefined
      : {
          background: appBarColor,
          iconTheme: { size: 25, opacity: 1, color: 0xffffffff },
          titleStyle: { fontFamily: 'Roboto', fontSize: 25, fontWeight: 700, color: 0xffffffff },
          systemOverlay: 'light',
        };
  const data: TandrelThemeData = {
    ...g,
    derived,
    textTheme: withColor(g.textTheme, g.scheme.onBackground),
    primaryTextTheme: withColor(g.textTheme, derived.onPrimarySurface),
    iconTheme: { ...g.iconTheme, color: g.scheme.onBackground },
    primaryIconTheme: { ...g.iconTheme, color: derived.onPrimarySurface },
    ...(appBar ? { appBar } : {}),
  };
  return muiTheme(data);
}

// Each theme as built (English, left to right) and its twins for other locales, each built on
// first use and then kept.
const twins = new WeakMap<Theme, Map<string, Theme>>();
const bases = new WeakMap<Theme, Theme>();

/**
 * The theme laid out and labelled for `appLocale`. Every theme is built for English, left to
 * right; its twin for a right-to-left locale (the same data, mirrored components, that
 * language's control labels and MUI locale pack) is built once, the first time a view asks.
 */
export function themeForLocale(theme: Theme, appLocale: ThemeLocale): Theme {
  const base = bases.get(theme) ?? theme;
  if (appLocale.locale === english.locale && appLocale.direction === english.direction) return base;
  // A twin built before MUI's packs were fetched is not the one to keep.
  const key = `${appLocale.locale} ${appLocale.direction} ${loadedRightToLeft() ? 'packs' : ''}`;
  let forBase = twins.get(base);
  if (!forBase) {
    forBase = new Map();
    twins.set(base, forBase);
  }
  let twin = forBase.get(key);
  if (!twin) {
    twin = muiTheme(base.tandrel, appLocale);
    forBase.set(key, twin);
    bases.set(twin, base);
  }
  return twin;
}

/** What the app bar of a page draws with: the activity's own bar, else the global defaults. */
export function appBarStyle(theme: Theme): {
  background: string;
  opaque: boolean;
  foreground: string;
  iconSize: number;
  title: CSSProperties;
} {
  const bar = theme.tandrel.appBar;
  if (bar) {
    return {
      background: argbToCss(bar.background),
      opaque: isOpaque(bar.background),
      foreground: argbToCss(bar.iconTheme.color),
      iconSize: bar.iconTheme.size,
      title: textStyleCss(bar.titleStyle),
    };
  }
  const d = theme.tandrel.derived;
  return {
    background: argbToCss(d.primarySurface),
    opaque: isOpaque(d.primarySurface),
    foreground: argbToCss(d.onPrimarySurface),
    iconSize: 24,
    title: textStyleCss(theme.tandrel.primaryTextTheme.titleLarge),
  };
}
