import ErrorIcon from '@mui/icons-material/Error';
import { Box, CircularProgress, Typography } from '@mui/material';
import { Hairline } from '../gallery/Hairline';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useDeferredValue } from 'react';
import { textStyleCss } from '../../../theme/appTheme';
import { argbToCss } from '../../../theme/color';
import { descriptionParts } from '../practice/chapters';
import type { VideoDetailsState } from './VideoDetailsCubit';
import './playerControls.css';

/** A text style with its size in rem, so a larger text setting enlarges the description too. */
function scalable(style: Parameters<typeof textStyleCss>[0]) {
  const css = textStyleCss(style);
  return typeof css.fontSize === 'number' ? { ...css, fontSize: `${String(css.fontSize / 16)}rem` } : css;
}

export interface DescriptionTabProps {
  readonly title: string;
  readonly author: string;
  readonly details: VideoDetailsState;
  /** A time in the description was tapped (milliseconds). */
  readonly onSeek: (position: number) => void;
}

/** Title, author and description of the video playing; rebuilt only when one of them changes. */
export const DescriptionTab = memo(function DescriptionTab({ title, author, details: arrived, onSeek }: DescriptionTabProps) {
  // A long description is laid out in the background, a slice at a time, so its arrival never
  // holds up a tap; until then the state before it stays.
  const details = useDeferredValue(arrived);
  const theme = useTheme();
  const text = theme.tandrel.textTheme;
  let description;
  switch (details.kind) {
    case 'VideoDetailsLoaded':
      description = (
        <Typography
          component="p"
          dir="auto"
          sx={{
            ...scalable(text.bodyMedium),
            fontFamily: theme.typography.fontFamily,
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
            // One rule for every time in the text: a description may hold a hundred of them, and
            // a styled component each made its arrival a long task on a slow phone.
            '& .seek-time': {
              font: 'inherit',
              verticalAlign: 'baseline',
              color: theme.palette.primary.main,
              background: 'none',
              border: 0,
              padding: 0,
              cursor: 'pointer',
              textDecoration: 'underline',
              textDecorationColor: alpha(theme.palette.primary.main, 0.4),
              '&:hover': { textDecorationColor: 'inherit' },
              '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 1 },
            },
          }}
        >
          {descriptionParts(details.description).map((part, index) =>
            part.kind === 'text' ? (
              part.text
            ) : (
              <button
                // The parts of one description never move, so their place is their identity.
                key={index}
                type="button"
                // A time in running text stays as it reads; its target is 48 px all the same.
                className="seek-time pc-inline-target"
                aria-label={`Play from ${part.text}`}
                onClick={() => {
                  onSeek(part.at);
                }}
              >
                {part.text}
              </button>
            ),
          )}
        </Typography>
      );
      break;
    case 'VideoDetailsError':
      description = (
        <ErrorIcon
          titleAccess="The description could not be loaded"
          sx={{ fontSize: 30, color: argbToCss(theme.tandrel.scheme.error), display: 'block' }}
        />
      );
      break;
    case 'VideoDetailsLoading':
      description = (
        <Box sx={{ display: 'flex', justifyContent: 'center', paddingY: 2 }}>
          <CircularProgress size={32} aria-label="Loading the description" />
        </Box>
      );
      break;
  }
  return (
    <Box sx={{ paddingX: 2, paddingY: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography
        component="h2"
        dir="auto"
        sx={{ ...scalable(text.titleLarge), fontFamily: theme.typography.fontFamily, overflow: 'hidden', overflowWrap: 'anywhere' }}
        data-testid="video-title"
      >
        {title}
      </Typography>
      <Typography
        component="p"
        dir="auto"
        sx={{ ...scalable(text.titleMedium), fontFamily: theme.typography.fontFamily }}
        data-testid="video-author"
      >
        {author}
      </Typography>
      <Hairline sx={{ marginX: '20px', marginY: 0.5 }} />
      <Typography component="h3" dir="auto" sx={{ ...scalable(text.titleMedium), fontFamily: theme.typography.fontFamily }}>
        Description:
      </Typography>
      {description}
    </Box>
  );
});
