// stylis ships no types of its own; the part the app uses is a plugin of Emotion's kind.
declare module 'stylis' {
  import type { StylisPlugin } from '@emotion/cache';

  export type Middleware = StylisPlugin;
  export const prefixer: Middleware;
}
