import { useEffect } from 'react';
import { useNavigator, usePageBuiltAhead } from '../navigation/NavigatorView';
import { rateAppPrompt } from './RateAppPrompt';

/**
 * After every build of a page frame, one rate check at the end of the next frame. A page built
 * ahead (the first page, during the splash) is checked when it is shown, not while it waits.
 */
export function useRateCheckAfterBuild(): void {
  const navigator = useNavigator();
  const ahead = usePageBuiltAhead();
  useEffect(() => {
    if (ahead) return;
    requestAnimationFrame(() => {
      rateAppPrompt().maybeShow({ navigator });
    });
  });
}
