import CloseIcon from '@mui/icons-material/Close';
import { ButtonBase, IconButton } from '@mui/material';
import type { CSSProperties } from 'react';
import { useNavigator } from '../../navigation/NavigatorView';
import { argbToCss } from '../../theme/color';
import { useControlLabels } from '../../theme/controlLabels';
import type { GamificationBannerContent, GamificationConfig, GamificationIconContent } from './gamificationConfig';
import { gamificationFontFamily } from './gamificationFonts';
import { GamificationWebDialog } from './GamificationWebDialog';

export interface GamificationItemProps {
  readonly config: GamificationConfig;
  readonly onHide: () => void;
}

function textStyle(family: string, color: number, size: number, weight: number): CSSProperties {
  return {
    fontFamily: gamificationFontFamily(family),
    color: argbToCss(color),
    fontSize: size,
    fontWeight: weight,
    lineHeight: 1.25,
    margin: 0,
  };
}

// The overlay spans the page but lets taps beside the item through to the page.
const band: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
  zIndex: 2,
};

/** A title of at most `lines` lines, cut with an ellipsis: the Close beside it must stay on the screen. */
function clampLines(lines: number): CSSProperties {
  // Line clamping still needs the old box model in every engine; the typings mark it deprecated.
  // eslint-disable-next-line @typescript-eslint/no-deprecated
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' };
}

function BannerCard({ content, onClose, onOpen }: { content: GamificationBannerContent; onClose: () => void; onOpen: () => void }) {
  const closeLabel = useControlLabels().close;
  // The band ends above the page's foot and the card never outgrows it: whatever the answer's
  // sizes and texts, the card scrolls inside the screen and its title row, with Close, stays at
  // its top.
  return (
    <div style={{ ...band, top: 100, bottom: 16, alignItems: 'flex-start' }} data-testid="gamification-banner">
      <div
        role="group"
        aria-label={content.title}
        style={{
          pointerEvents: 'auto',
          flex: 1,
          minWidth: 0,
          maxHeight: '100%',
          boxSizing: 'border-box',
          overflowY: 'auto',
          margin: '0 25px',
          padding: '0 16px 16px',
          borderRadius: 14,
          backgroundColor: argbToCss(content.themeColor),
          boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18), 0 1px 4px rgba(0, 0, 0, 0.12)',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 8,
            position: 'sticky',
            top: 0,
            paddingTop: 16,
            backgroundColor: argbToCss(content.themeColor),
          }}
        >
          <p
            style={{
              ...textStyle(content.titleFonts, content.titleColor, content.titleSize, 700),
              ...clampLines(2),
              flex: 1,
              minWidth: 0,
              overflowWrap: 'anywhere',
            }}
          >
            {content.title}
          </p>
          <IconButton aria-label={closeLabel} size="small" onClick={onClose} sx={{ color: '#000', m: '-6px -6px 0 0', flexShrink: 0 }}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </div>
        <p style={{ ...textStyle(content.textFonts, content.textColor, content.textSize, 400), marginTop: 4, overflowWrap: 'anywhere' }}>
          {content.text}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12, minWidth: 0 }}>
          <ButtonBase
            onClick={onOpen}
            sx={{
              ...textStyle(content.textFonts, content.buttonTextColor, content.textSize, 600),
              display: 'block',
              maxWidth: '100%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              textAlign: 'center',
              backgroundColor: argbToCss(content.buttonColor),
              borderRadius: '34px',
              padding: '10px 20px',
            }}
          >
            {content.buttonText}
          </ButtonBase>
        </div>
      </div>
    </div>
  );
}

/** The picture drawn in one colour wherever it is not transparent. */
function TintedImage({ url, color }: { url: string; color: string }) {
  // A drop shadow carries the picture's shape in any colour and, unlike a mask, needs no CORS
  // permission from the picture's host; the picture itself sits outside the clip.
  return (
    <span style={{ display: 'block', width: 50, height: 50, overflow: 'hidden' }}>
      <img
        src={url}
        alt=""
        width={50}
        height={50}
        style={{ display: 'block', objectFit: 'contain', transform: 'translateX(-50px)', filter: `drop-shadow(50px 0 0 ${color})` }}
      />
    </span>
  );
}

function IconRow({ content, onOpen }: { content: GamificationIconContent; onOpen: () => void }) {
  const left = content.location === 'left';
  const circle = (
    <ButtonBase
      key="circle"
      aria-label={content.title}
      onClick={onOpen}
      sx={{
        pointerEvents: 'auto',
        width: 84,
        height: 84,
        borderRadius: '50%',
        backgroundColor: argbToCss(content.themeColor),
        flexShrink: 0,
      }}
    >
      <span
        style={{
          boxSizing: 'border-box',
          width: 75,
          height: 75,
          borderRadius: '50%',
          border: `3px solid ${argbToCss(content.iconColor)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TintedImage url={content.imageUrl} color={argbToCss(content.iconColor)} />
      </span>
    </ButtonBase>
  );
  const chip = (
    <span
      key="chip"
      aria-hidden="true"
      style={{
        pointerEvents: 'auto',
        backgroundColor: '#fff',
        borderRadius: 16,
        padding: '6px 14px',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
        ...textStyle(content.titleFonts, content.titleColor, content.titleSize, 700),
        // One line beside the circle, cut with an ellipsis; the circle's name carries the whole title.
        minWidth: 0,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        ...(left ? { marginLeft: 20 } : { marginRight: 20 }),
      }}
    >
      {content.title}
    </span>
  );
  return (
    <div style={{ ...band, bottom: 60, alignItems: 'center', gap: 13, direction: 'ltr' }} data-testid="gamification-icon">
      {left ? [circle, chip] : [chip, circle]}
    </div>
  );
}

/** The banner card or the icon row of a shown item; its action opens the item's address in a dialog. */
export function GamificationItem({ config, onHide }: GamificationItemProps) {
  const navigator = useNavigator();
  const open = () => {
    onHide();
    const { url, title } = config.content;
    void navigator.push(() => <GamificationWebDialog url={url} title={title} />, { kind: 'dialog' });
  };
  return config.type === 'banner' ? (
    <BannerCard content={config.content} onClose={onHide} onOpen={open} />
  ) : (
    <IconRow content={config.content} onOpen={open} />
  );
}
