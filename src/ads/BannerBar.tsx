import type { ActivityConfig } from '../config/types';

/** The page's bottom bar: a thin line, then the banner in the bottom safe area. */
export function BannerBar({ config: _config }: { config: ActivityConfig }) {
  return (
    <div
      data-testid="banner-bar"
      style={{
        borderTop: '0.5px solid #000',
        paddingTop: 16,
        paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        justifyContent: 'center',
        flex: 'none',
      }}
    />
  );
}
