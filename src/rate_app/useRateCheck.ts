import { useEffect } from 'react';
import { useNavigator } from '../navigation/NavigatorView';
import { rateAppPrompt } from './RateAppPrompt';

/** After every build of a page frame, one rate check at the end of the next frame. */
export function useRateCheckAfterBuild(): void {
  const navigator = useNavigator();
  useEffect(() => {
    requestAnimationFrame(() => {
      rateAppPrompt().maybeShow({ navigator });
    });
  });
}
