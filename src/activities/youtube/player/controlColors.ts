import { alpha, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { argbToCss } from '../../../theme/color';

const byTheme = new WeakMap<Theme, CSSProperties>();

/**
 * The colours of the player's plain controls, as the custom properties their stylesheet reads,
 * worked out once per theme: icons and labels in the scheme's primary container colour, the
 * played part in the primary colour, the loop in the secondary one.
 */
export function controlColors(theme: Theme): CSSProperties {
  const known = byTheme.get(theme);
  if (known) return known;
  const primary = theme.palette.primary.main;
  const accent = theme.palette.secondary.main;
  const colors = {
    '--pc-control': argbToCss(theme.tandrel.scheme.primaryVariant),
    '--pc-primary': primary,
    '--pc-primary-45': alpha(primary, 0.45),
    '--pc-primary-16': alpha(primary, 0.16),
    '--pc-tonal': alpha(primary, 0.1),
    '--pc-tonal-strong': alpha(primary, 0.16),
    '--pc-outline': alpha(primary, 0.5),
    '--pc-accent': accent,
    '--pc-accent-40': alpha(accent, 0.4),
    '--pc-accent-16': alpha(accent, 0.16),
    '--pc-surface': alpha(primary, 0.04),
    '--pc-surface-solid': theme.palette.background.default,
    '--pc-error': theme.palette.error.main,
  } as CSSProperties;
  byTheme.set(theme, colors);
  return colors;
}
