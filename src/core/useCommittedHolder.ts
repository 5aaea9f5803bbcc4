import { startTransition, useEffect, useLayoutEffect, useState } from 'react';

export interface CommittedHolderOptions {
  /**
   * The tree that draws the holder is built as a transition, in slices between frames, like the
   * page around it. Without it, the holder arrives from an effect and React may build that tree
   * in one go, together with the first synchronous update that comes along.
   */
  readonly inSlices?: boolean;
  /**
   * The holder is made in the commit that first draws the screen, before that frame is painted,
   * for a holder whose work starts in what that commit drew (a player made in its box).
   */
  readonly beforePaint?: boolean;
}

/**
 * A holder that belongs to a mounted screen: created once the screen is committed and closed when
 * it goes. React may render a screen and throw that render away (a concurrent render that is
 * restarted); a holder made during render would then start its work twice and never be closed.
 * Undefined until the first commit.
 */
export function useCommittedHolder<T extends { close(): void }>(create: () => T, options?: CommittedHolderOptions): T | undefined {
  const [holder, setHolder] = useState<T | undefined>(undefined);
  const [factory] = useState(() => create);
  const inSlices = options?.inSlices ?? false;
  // Picked once: the same kind of effect on every render of the screen.
  const [useWhenCommitted] = useState(() => (options?.beforePaint === true ? useLayoutEffect : useEffect));
  useWhenCommitted(() => {
    const created = factory();
    if (inSlices) {
      startTransition(() => {
        setHolder(created);
      });
    } else {
      setHolder(created);
    }
    return () => {
      created.close();
    };
  }, [factory, inSlices]);
  return holder;
}
