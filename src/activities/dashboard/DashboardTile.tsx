import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { LinkCardConfig, RouteTileConfig, TileTextStyle } from '../../config/types';
import { textStyleCss } from '../../theme/appTheme';
import { argbToCss } from '../../theme/color';
import { CardFrame } from './CardFrame';
import './dashboardTile.css';

/** The size of the grid cell a card sits in (zero until the grid is measured), and whether it is on the first screen. */
export interface CellLayout {
  readonly width: number;
  readonly height: number;
  readonly onFirstScreen: boolean;
}

export interface DashboardTileProps {
  readonly tile: RouteTileConfig | LinkCardConfig;
  readonly layout: CellLayout;
  readonly onTap: () => void;
}

function titleCss(style: TileTextStyle): CSSProperties {
  return {
    fontFamily: `"${style.fontFamily}", "Roboto", "Helvetica", "Arial", sans-serif`,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontStyle: style.italic ? 'italic' : 'normal',
    color: argbToCss(style.color),
  };
}

/**
 * A picture card that is one button: the picture covers the card and the caption strip lies at
 * its foot. This app's captions are drawn fully transparent (the pictures carry them), yet they
 * are the button's name for assistive technology.
 */
export function DashboardTile({ tile, layout, onTap }: DashboardTileProps) {
  const theme = useTheme();
  const { margin } = tile;
  const cardWidth = Math.max(0, Math.round(layout.width - margin.left - margin.right));
  const cardHeight = Math.max(0, Math.round(layout.height - margin.top - margin.bottom));
  const title = tile.titleStyle
    ? titleCss(tile.titleStyle)
    : { ...textStyleCss(theme.tandrel.textTheme.titleLarge), color: argbToCss(theme.tandrel.scheme.onSurface) };
  return (
    <CardFrame margin={margin} shape={tile.shape} cardColor={tile.cardColor} testId="dashboard-card">
      <button type="button" className="dashboard-tile" onClick={onTap}>
        {tile.image && cardWidth > 0 && (
          <img
            src={tile.image}
            alt=""
            width={cardWidth}
            height={cardHeight}
            loading={layout.onFirstScreen ? 'eager' : 'lazy'}
            decoding="async"
            draggable={false}
            // Taps belong to the button; a long press must not offer the picture itself.
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              objectPosition: 'center',
              pointerEvents: 'none',
            }}
          />
        )}
        <span
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            boxSizing: 'border-box',
            minHeight: 67,
            padding: '8px 15px 15px 15px',
            backgroundColor: argbToCss(tile.captionColor),
          }}
        >
          <span style={{ ...title, lineHeight: 1.2, marginBottom: 2.5 }}>{tile.title}</span>
        </span>
      </button>
    </CardFrame>
  );
}
