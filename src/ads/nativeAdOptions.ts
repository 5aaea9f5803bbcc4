import type { Argb } from '../config/types';
import type { ColorScheme } from '../theme/colorScheme';
import type { NativeAdCustomOptions } from './AdSdk';

/** "#" and the ARGB value in lower-case hexadecimal without leading zeros (opaque black: "#ff000000"). */
export function nativeAdColor(argb: Argb): string {
  return `#${(argb >>> 0).toString(16)}`;
}

function text(fontSize: number, color: Argb): Readonly<Record<string, string | number>> {
  return { fontSize: Math.round(fontSize), color: nativeAdColor(color) };
}

/** The styles the native-ad factory draws with, from the colour scheme of the theme in force. */
export function nativeAdCustomOptions(scheme: ColorScheme): NativeAdCustomOptions {
  return {
    headlineTextStyle: text(16, scheme.onSurface),
    advertiserTextStyle: text(14, scheme.onSurface),
    bodyTextStyle: text(12, scheme.onSurface),
    storeTextStyle: text(12, scheme.onSurface),
    priceTextStyle: text(12, scheme.onSurface),
    callToActionStyle: { ...text(13, scheme.onSecondary), backgroundColor: nativeAdColor(scheme.secondary) },
  };
}
