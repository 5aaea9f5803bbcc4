import createCache, { type EmotionCache } from '@emotion/cache';
import type { Localization } from '@mui/material/locale';
import { arEG, arSA, arSD, faIR, heIL, psAF, urPK } from '@mui/material/locale';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { once } from '../core/once';
import { languageOf, regionOf } from './controlLabels';

// What only a right-to-left locale needs, in a chunk of its own (see rightToLeftSupport.ts):
// every left-to-right start would otherwise download the mirroring code and MUI's packs.

/**
 * The style cache of right-to-left layouts: every rule MUI writes for left to right is mirrored
 * (left and right swapped) on its way into the page. Left-to-right layouts keep Emotion's own
 * cache; this one is built the first time a right-to-left locale needs it.
 */
export const rtlStyleCache = once((): EmotionCache => createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }));

/**
 * MUI's own localisation of its components for a locale, where MUI has one: Arabic follows the
 * region where MUI has that region's pack (Egypt, Sudan) and is otherwise the Saudi pack.
 */
export function muiLocalePack(locale: string): Localization | undefined {
  switch (languageOf(locale)) {
    case 'he':
      return heIL;
    case 'ar':
      return regionOf(locale) === 'EG' ? arEG : regionOf(locale) === 'SD' ? arSD : arSA;
    case 'fa':
      return faIR;
    case 'ur':
      return urPK;
    case 'ps':
      return psAF;
    default:
      return undefined;
  }
}
