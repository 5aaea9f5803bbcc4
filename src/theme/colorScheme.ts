/*
 * Defines the colour roles a theme starts from and computes the further ones its parts draw with.
 * The derivation is a pure function of the scheme: nearly every result is a scheme colour passed
 * on under another role, and only the divider is a new value.
 */
import type { Argb } from './color';
import { withOpacity } from './color';

export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryVariant: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

/** Colours every theme derives from its scheme. */
export interface DerivedColors {
  readonly primarySurface: Argb;
  readonly onPrimarySurface: Argb;
  readonly canvas: Argb;
  readonly scaffoldBackground: Argb;
  readonly dialogBackground: Argb;
  readonly card: Argb;
  readonly bottomBar: Argb;
  /**
   * The scheme's `onSurface` with its alpha replaced, not multiplied: 0.12 * 255 rounds to 31, so
   * 0xff000000 becomes 0x1f000000.
   */
  readonly divider: Argb;
  readonly error: Argb;
  readonly indicator: Argb;
}

export function deriveColors(scheme: ColorScheme): DerivedColors {
  const light = scheme.brightness === 'light';
  // A dark scheme takes the surface pair instead of the primary pair; both lines must switch
  // together to keep the foreground matched to its background.
  const primarySurface = light ? scheme.primary : scheme.surface;
  const onPrimarySurface = light ? scheme.onPrimary : scheme.onSurface;
  return {
    primarySurface,
    onPrimarySurface,
    canvas: scheme.background,
    scaffoldBackground: scheme.background,
    dialogBackground: scheme.background,
    card: scheme.surface,
    bottomBar: scheme.surface,
    divider: withOpacity(scheme.onSurface, 0.12),
    error: scheme.error,
    indicator: onPrimarySurface,
  };
}
