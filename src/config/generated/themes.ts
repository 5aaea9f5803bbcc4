import type { Theme } from '@mui/material/styles';
import { buildActivityTheme, buildGlobalTheme } from '../../theme/appTheme';
import type { ColorScheme } from '../../theme/colorScheme';
import { once } from '../../core/once';

const white = 0xffffffff;
const black = 0xff000000;

export const colorScheme: ColorScheme = Object.freeze({
  brightness: 'light',
  primary: 0xff206150,
  onPrimary: white,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  onSecondary: black,
  secondaryVariant: 0xff1e4478,
  error: 0xffb00020,
  onError: white,
  background: 0xfff1f7f5,
  onBackground: black,
  surface: 0xffb5daea,
  onSurface: black,
});

const roboto = (fontSize: number, color: number) => ({
  fontFamily: 'Roboto',
  fontWeight: 300,
  fontStyle: 'normal' as const,
  fontSize,
  color,
});

export const globalTheme = once((): Theme =>
  buildGlobalTheme({
    scheme: colorScheme,
    // Generated colours do not survive: the theme recolours every role afterwards.
    generatedText: {
      displayLarge: roboto(96, white),
      displayMedium: roboto(60, white),
      displaySmall: roboto(48, white),
      headlineMedium: roboto(34, white),
      headlineSmall: roboto(24, black),
      titleLarge: roboto(20, white),
      titleMedium: roboto(16, 0xff00ffff),
      titleSmall: roboto(14, white),
      bodyLarge: roboto(16, white),
      bodyMedium: roboto(14, white),
      bodySmall: roboto(12, white),
      labelLarge: roboto(14, white),
      labelSmall: roboto(10, white),
    },
    card: { color: 0xffb5daea, radius: 5, borderColor: 0xff15473a, borderWidth: 1 },
  }),
);

export const customPagesTheme = once(() => buildActivityTheme(globalTheme(), 0xffff2e00));
export const youtubeTheme = once(() => buildActivityTheme(globalTheme(), 0xffff3400));
export const mainDashboardTheme = once(() => buildActivityTheme(globalTheme(), 0xffff0a00));
export const homeDashboardTheme = once(() => buildActivityTheme(globalTheme(), undefined));
