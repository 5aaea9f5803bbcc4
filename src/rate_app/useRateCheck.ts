import { useEffect } from 'react';
import { useNavigator, usePageLive } from '../navigation/NavigatorView';
import { useRateAppPrompt } from './RateAppPromptContext';

/**
 * After every build of a page frame, one rate check at the end of the next frame, while the page
 * is shown: a page readied ahead or covered is checked once it is shown again.
 */
export function useRateCheckAfterBuild(): void {
  const navigator = useNavigator();
  const live = usePageLive();
  const prompt = useRateAppPrompt();
  useEffect(() => {
    if (!live) return;
    requestAnimationFrame(() => {
      prompt.maybeShow({ navigator });
    });
  });
}

/**
 * The rate check as a part of the page frame that draws nothing: built with the frame, and once
 * more when the page is shown again, without drawing the rest of the frame for it.
 */
export function RateCheckAfterBuild(): null {
  useRateCheckAfterBuild();
  return null;
}
