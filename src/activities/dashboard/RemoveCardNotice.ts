import { createContext, useContext } from 'react';
import type { DashboardItem } from '../../config/types';

/** A card asking the grid that shows it to take it out (a native ad that found nothing to show). */
export interface RemoveCardNotice {
  readonly card: DashboardItem;
}

/**
 * The nearest grid's handler. The notice travels up to the first grid only, which keeps it: a
 * grid nested in another never passes its cards' notices on.
 */
export const RemoveCardContext = createContext<((notice: RemoveCardNotice) => void) | undefined>(undefined);

/** Sends a notice to the grid around the caller; outside a grid it goes nowhere. */
export function useSendRemoveCardNotice(): (notice: RemoveCardNotice) => void {
  const handler = useContext(RemoveCardContext);
  return handler ?? ignore;
}

function ignore(): void {
  // No grid around: there is no list to remove the card from.
}
