import { Button } from '@mui/material';
import { styled, useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useAppConfig } from '../../config/ConfigContext';
import type { AboutConfig } from '../../config/types';
import { ActivityPage } from '../../chrome/ActivityPage';
import { useAppServices } from '../../navigation/AppServices';
import { textStyleCss } from '../../theme/appTheme';
import { argbToCss, withOpacity } from '../../theme/color';
import { openExternally } from '../openExternally';

// The platform's own bar is hidden: on phones it is an overlay that fades out. The page draws
// its own thumb instead, which stays as long as there is anything to scroll.
const ScrollArea = styled('div')({
  position: 'absolute',
  inset: 0,
  overflowX: 'hidden',
  overflowY: 'scroll',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
});

const THUMB_WIDTH = 6;
const MIN_THUMB = 24;

interface Thumb {
  readonly top: number;
  readonly height: number;
}

/** The thumb's place for the scroll position of `area`; none while nothing scrolls. */
function useScrollThumb(area: RefObject<HTMLDivElement | null>): Thumb | undefined {
  const [thumb, setThumb] = useState<Thumb | undefined>(undefined);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const update = () => {
      const { scrollHeight, clientHeight, scrollTop } = el;
      const range = scrollHeight - clientHeight;
      if (range < 1) {
        setThumb(undefined);
        return;
      }
      const height = Math.max(MIN_THUMB, (clientHeight * clientHeight) / scrollHeight);
      const top = ((clientHeight - height) * Math.min(range, Math.max(0, scrollTop))) / range;
      setThumb((old) => (old && old.top === top && old.height === height ? old : { top, height }));
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    const resize = new ResizeObserver(update);
    resize.observe(el);
    if (el.firstElementChild) resize.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', update);
      resize.disconnect();
    };
  }, [area]);
  return thumb;
}

const gap = (height: number): CSSProperties => ({ flexShrink: 0, height });
const flexible = (weight: number): CSSProperties => ({ flexGrow: weight, flexShrink: 1, flexBasis: 0 });

// Black at alpha 115 of 255 over a background picture.
const PICTURE_SHADE = argbToCss(0x73000000);

/** A pill-shaped outlined button. */
function PillButton({ label, onClick }: { label: string; onClick: () => void }) {
  const t = useTheme().tandrel;
  const onBackground = t.scheme.onBackground;
  return (
    <Button
      onClick={onClick}
      sx={{
        ...textStyleCss(t.textTheme.labelLarge),
        flexShrink: 0,
        color: argbToCss(onBackground),
        backgroundColor: argbToCss(withOpacity(onBackground, 0.25)),
        border: `1px solid ${argbToCss(onBackground)}`,
        borderRadius: '999px',
        padding: '20px 40px',
        textTransform: 'none',
        '&:hover': { backgroundColor: argbToCss(withOpacity(onBackground, 0.32)) },
      }}
    >
      {label}
    </Button>
  );
}

function AboutContent({ config }: { config: AboutConfig }) {
  const app = useAppConfig();
  const { privacyOptions, urlLauncher } = useAppServices();
  const opener = (url: string) => () => {
    void openExternally(url, urlLauncher);
  };
  const t = useTheme().tandrel;
  const onBackground = t.scheme.onBackground;
  const area = useRef<HTMLDivElement>(null);
  const thumb = useScrollThumb(area);
  return (
    <div
      data-testid="about-layer"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: config.backgroundImage ? PICTURE_SHADE : 'transparent',
      }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <ScrollArea ref={area} data-testid="about-scroll">
          <div data-testid="about-content" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={gap(32)} />
            <p style={{ ...textStyleCss(t.textTheme.labelSmall), margin: 0 }}>{`VERSION ${app.builderVersion} / ${app.versionName}`}</p>
            <div style={gap(24)} />
            <h1
              style={{
                ...textStyleCss(t.textTheme.headlineMedium),
                color: argbToCss(onBackground),
                textAlign: 'center',
                margin: 0,
                padding: '0 16px 16px',
              }}
            >
              {app.appName}
            </h1>
            <div style={gap(4)} />
            <div data-testid="about-space-above" style={flexible(1)} />
            <div style={gap(8)} />
            <PillButton label="DEVELOPER'S PAGE (AD)" onClick={opener(config.developerPageUrl)} />
            {/* Stores ask an app with ads and analytics for its privacy policy where users look. */}
            <div style={gap(16)} />
            <PillButton label="PRIVACY POLICY" onClick={opener(config.privacyPolicyUrl)} />
            <div style={gap(16)} />
            {/* Where the consent platform requires it, the user can change the ads answer at any time. */}
            {privacyOptions.required && (
              <>
                <PillButton
                  label="Privacy options"
                  onClick={() => {
                    void privacyOptions.show();
                  }}
                />
                <div style={gap(16)} />
              </>
            )}
            <p aria-hidden="true" style={{ ...textStyleCss(t.textTheme.bodyMedium), margin: 0, padding: '0 16px' }}>
              {'\u200b'}
            </p>
            <div style={gap(32)} />
            <div data-testid="about-space-below" style={flexible(3)} />
            <div style={flexible(1)} />
            <div style={gap(8)} />
            <div style={gap(10)} />
          </div>
        </ScrollArea>
        {thumb && (
          <div
            data-testid="about-scroll-thumb"
            aria-hidden="true"
            style={{
              position: 'absolute',
              // At the end of the line: on the left in a right-to-left layout.
              insetInlineEnd: 2,
              top: thumb.top,
              width: THUMB_WIDTH,
              height: thumb.height,
              borderRadius: THUMB_WIDTH / 2,
              backgroundColor: argbToCss(withOpacity(onBackground, 0.45)),
              pointerEvents: 'none',
            }}
          />
        )}
      </div>
    </div>
  );
}

/** The app's version line and name, the developer's page and the privacy policy. */
export function AboutPage({ config }: { config: AboutConfig }) {
  return (
    <ActivityPage config={config}>
      <AboutContent config={config} />
    </ActivityPage>
  );
}
