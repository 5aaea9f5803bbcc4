/** The promotional item laid over a page, when the remote configuration lists its route. */
export function GamificationOverlay({ route: _route }: { route: string }) {
  return null;
}
