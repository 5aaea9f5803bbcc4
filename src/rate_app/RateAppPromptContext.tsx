import { createContext, useContext, type ReactNode } from 'react';
import type { RateAppPrompt } from './RateAppPrompt';

const PromptContext = createContext<RateAppPrompt | undefined>(undefined);

/** The app's one rate prompt, made by the start-up; the pages' frames ask it after each build. */
export function RateAppPromptProvider({ prompt, children }: { prompt: RateAppPrompt; children: ReactNode }) {
  return <PromptContext.Provider value={prompt}>{children}</PromptContext.Provider>;
}

export function useRateAppPrompt(): RateAppPrompt {
  const prompt = useContext(PromptContext);
  if (!prompt) throw new Error('useRateAppPrompt outside the app');
  return prompt;
}
