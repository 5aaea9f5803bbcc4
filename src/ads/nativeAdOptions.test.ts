/*
 * Checks how ARGB numbers become colour strings and which scheme colour each native-ad text style
 * takes.
 */
import { describe, expect, it } from 'vitest';
import { colorScheme } from '../config/generated/themes';
import { nativeAdColor, nativeAdCustomOptions } from './nativeAdOptions';

describe('native-ad custom options', () => {
  // Leading zeros are dropped, so 0x0000ff00 loses its zero alpha and gives four digits, and 0
  // still gives one digit.
  it.each([
    [0xff000000, '#ff000000'],
    [0xffff0000, '#ffff0000'],
    [0xff265795, '#ff265795'],
    [0x0000ff00, '#ff00'],
    [0x00000000, '#0'],
  ])('writes %s as %s', (argb, text) => {
    expect(nativeAdColor(argb)).toBe(text);
  });

  it("styles the factory's six texts from the app's scheme", () => {
    expect(nativeAdCustomOptions(colorScheme)).toEqual({
      headlineTextStyle: { fontSize: 16, color: '#ff000000' },
      advertiserTextStyle: { fontSize: 14, color: '#ff000000' },
      bodyTextStyle: { fontSize: 12, color: '#ff000000' },
      storeTextStyle: { fontSize: 12, color: '#ff000000' },
      priceTextStyle: { fontSize: 12, color: '#ff000000' },
      callToActionStyle: { fontSize: 13, color: '#ff000000', backgroundColor: '#ff265795' },
    });
  });

  it('gives the call to action an opaque red background when the secondary colour is opaque red', () => {
    // The three overrides differ from one another, so a mix-up of background (secondary), button
    // text (onSecondary) and headline (onSurface) would show.
    const options = nativeAdCustomOptions({ ...colorScheme, secondary: 0xffff0000, onSecondary: 0xffffffff, onSurface: 0xff212121 });
    expect(options.callToActionStyle).toEqual({ fontSize: 13, color: '#ffffffff', backgroundColor: '#ffff0000' });
    expect(options.headlineTextStyle?.color).toBe('#ff212121');
  });
});
