import { describe, expect, it } from 'vitest';
import { preloadable } from '../core/preloadable';
import { appConfig } from '../config/generated/appConfig';
import type { ActivityConfig, ActivityKind } from '../config/types';
import { pageRegistry, type PageRegistry, type PagesFor } from './pageRegistry';

// A kind the app might gain, with the registry's own rule applied to it.
interface QuizConfig {
  readonly kind: 'quiz';
  readonly route: string;
}
type WithQuiz = PagesFor<ActivityKind | 'quiz', ActivityConfig | QuizConfig>;
const quizPage = preloadable(() => Promise.resolve((_props: { config: QuizConfig }) => null));

describe('the page registry', () => {
  it('refuses, when compiled, a kind without its page, a kind left out, and a page built for another kind', () => {
    const complete: WithQuiz = { ...pageRegistry, quiz: { page: quizPage, themes: [] } };
    // @ts-expect-error The new kind has its themes but not its page.
    const withoutPage: WithQuiz = { ...pageRegistry, quiz: { themes: [] } };
    const { about: _about, ...withoutAbout } = pageRegistry;
    // @ts-expect-error A kind of the configuration left out.
    const leftOut: PageRegistry = withoutAbout;
    // @ts-expect-error The About page takes an about configuration, not a dashboard's.
    const mixedUp: PageRegistry = { ...pageRegistry, dashboard: pageRegistry.about };
    expect([complete, withoutPage, leftOut, mixedUp]).toHaveLength(4);
  });

  it('names, for every kind, the themes its configured activities draw with, so each is built in a start-up task of its own', () => {
    for (const { config } of appConfig().activities) {
      const built = pageRegistry[config.kind].themes.map((theme) => theme());
      if (config.theme) expect(built, config.route).toContain(config.theme);
    }
  });
});
