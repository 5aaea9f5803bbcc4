import { useEffect, useState } from 'react';

/**
 * A holder that belongs to a mounted screen: created once the screen is committed and closed when
 * it goes. React may render a screen and throw that render away (a concurrent render that is
 * restarted); a holder made during render would then start its work twice and never be closed.
 * Undefined until the first commit.
 */
export function useCommittedHolder<T extends { close(): void }>(create: () => T): T | undefined {
  const [holder, setHolder] = useState<T | undefined>(undefined);
  const [factory] = useState(() => create);
  useEffect(() => {
    const created = factory();
    setHolder(created);
    return () => {
      created.close();
    };
  }, [factory]);
  return holder;
}
