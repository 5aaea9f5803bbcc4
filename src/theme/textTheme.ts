/*
 * Describes a text theme as one style per named role, holds a ready-made scale, and derives new
 * themes from existing ones. The role list is the single source: the role type is read from it,
 * the theme type demands an entry for each name in it, and both functions loop over it, so what
 * they return is complete. Neither function changes the theme it is given.
 */
import type { Argb } from './color';

/**
 * `as const` keeps each name as a literal type. Without it TextRole would widen to string, and the
 * compiler would no longer notice a theme that lacks a role.
 */
export const textRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextRole = (typeof textRoles)[number];

export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
  readonly color?: Argb;
}

export type TextTheme = Readonly<Record<TextRole, TextStyle>>;

/** The platform typography: the 2018 Material type scale (sizes, weights, letter spacing). */
export const typography2018: TextTheme = {
  displayLarge: { fontSize: 96, fontWeight: 300, letterSpacing: -1.5 },
  displayMedium: { fontSize: 60, fontWeight: 300, letterSpacing: -0.5 },
  displaySmall: { fontSize: 48, fontWeight: 400, letterSpacing: 0 },
  headlineLarge: { fontSize: 40, fontWeight: 400, letterSpacing: 0.25 },
  headlineMedium: { fontSize: 34, fontWeight: 400, letterSpacing: 0.25 },
  headlineSmall: { fontSize: 24, fontWeight: 400, letterSpacing: 0 },
  titleLarge: { fontSize: 20, fontWeight: 500, letterSpacing: 0.15 },
  titleMedium: { fontSize: 16, fontWeight: 400, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4 },
  labelLarge: { fontSize: 14, fontWeight: 500, letterSpacing: 1.25 },
  labelMedium: { fontSize: 11, fontWeight: 400, letterSpacing: 1.5 },
  labelSmall: { fontSize: 10, fontWeight: 400, letterSpacing: 1.5 },
};

/** Each role of `over` replaces the properties it sets in the same role of `base`. */
export function mergeTextTheme(base: TextTheme, over: Partial<Record<TextRole, TextStyle>>): TextTheme {
  const merged = {} as Record<TextRole, TextStyle>;
  // The later spread wins property by property: bodySmall with an `over` of { fontSize: 13 }
  // becomes size 13 with weight 400 and spacing 0.4 kept. A role absent from `over` spreads
  // undefined, which adds nothing.
  for (const role of textRoles) merged[role] = { ...base[role], ...over[role] };
  return merged;
}

export function withColor(theme: TextTheme, color: Argb): TextTheme {
  const coloured = {} as Record<TextRole, TextStyle>;
  // The colour comes after the spread so that it replaces one the role already had.
  for (const role of textRoles) coloured[role] = { ...theme[role], color };
  return coloured;
}
