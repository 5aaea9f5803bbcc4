import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { once } from '../core/once';

/**
 * The style cache of right-to-left layouts: every rule MUI writes for left to right is mirrored
 * (left and right swapped) on its way into the page. Left-to-right layouts keep Emotion's own
 * cache; this one is built the first time a right-to-left locale needs it.
 */
export const rtlStyleCache = once((): EmotionCache => createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }));
