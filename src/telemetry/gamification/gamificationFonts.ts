// The item draws Roboto at 600 and either family at 400, faces the rest of the app never uses;
// without them the browser would fall back to the nearest bundled weight (600 drawn as 700, Lato
// text drawn bold). They load with the item's code, and only when an item is shown.
import '@fontsource/roboto/600.css';
import '@fontsource/lato/400.css';

// The families bundled with the app; an answer naming any other falls back to Roboto.
const bundled: Readonly<Record<string, string>> = {
  roboto: '"Roboto", "Helvetica", "Arial", sans-serif',
  lato: '"Lato", "Roboto", "Helvetica", "Arial", sans-serif',
};

/** The CSS font-family for a family name of the gamification answer. */
export function gamificationFontFamily(name: string): string {
  return bundled[name.trim().toLowerCase()] ?? (bundled.roboto as string);
}
