/*
 * Runs ESLint in memory on one-line sources to show which imports between the folders of src the
 * layer rules refuse and which they let through. Each case pairs a source with a file path, and
 * messages() turns the lint result into strings the two tables of cases check. One ESLint instance
 * serves them all.
 */
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: the ESLint configuration is plain JavaScript
import { layerConfigs } from '../../eslint.config.js';

/**
 * With overrideConfigFile set to true ESLint loads no config file, so only the parser and the
 * layer rules apply and no unrelated rule can add to the messages counted below.
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...(layerConfigs as Linter.Config[])],
});

/**
 * The file need not exist: its path only decides which layer's rules apply. A syntax error has no
 * ruleId and shows up with an empty one.
 */
async function messages(file: string, source: string) {
  const [result] = await eslint.lintText(source, { filePath: file });
  return result!.messages.map((m) => `${m.ruleId ?? ''}: ${m.message}`);
}

describe('layer rule', () => {
  it.each([
    ['platform into activities', 'src/platform/x.ts', "import { a } from '../activities/openExternally';"],
    ['navigation into app', 'src/navigation/x.ts', "import { a } from '../app/AppRoot';"],
    ['activities into app, from a sub-folder', 'src/activities/youtube/x.tsx', "import { a } from '../../app/routeTable';"],
    ['core into config', 'src/core/x.ts', "export { a } from '../config/types';"],
    ['ads into its peer rate_app', 'src/ads/x.ts', "import { a } from '../rate_app/RateAppPrompt';"],
    ['a lazy import from telemetry into chrome', 'src/telemetry/x.ts', "void import('../chrome/ActivityPage');"],
  ])('refuses an import from %s, naming the rule', async (_case, file, source) => {
    const found = await messages(file, source);
    expect(found).toHaveLength(1);
    // Either rule may answer, because a static import and a lazy `import()` are different syntax.
    expect(found[0]).toMatch(/^no-restricted-(imports|syntax): .*Layer rule: src\/\w+\/ must not import/);
  });

  it.each([
    ['activities down to navigation', 'src/activities/youtube/x.tsx', "import { a } from '../../navigation/navigator';"],
    ['app to everything', 'src/app/x.ts', "import { a } from '../activities/openExternally';"],
    ['within a layer', 'src/activities/youtube/x.ts', "import { a } from '../dashboard/LinkCard';"],
  ])('allows %s', async (_case, file, source) => {
    expect(await messages(file, source)).toEqual([]);
  });
});
