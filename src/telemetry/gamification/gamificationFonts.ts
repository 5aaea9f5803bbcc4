// The families bundled with the app; an answer naming any other falls back to Roboto.
const bundled: Readonly<Record<string, string>> = {
  roboto: '"Roboto", "Helvetica", "Arial", sans-serif',
  lato: '"Lato", "Roboto", "Helvetica", "Arial", sans-serif',
};

/** The CSS font-family for a family name of the gamification answer. */
export function gamificationFontFamily(name: string): string {
  return bundled[name.trim().toLowerCase()] ?? (bundled.roboto as string);
}
