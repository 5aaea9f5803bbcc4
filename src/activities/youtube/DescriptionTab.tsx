import ErrorIcon from '@mui/icons-material/Error';
import { Box, CircularProgress, Link, Typography } from '@mui/material';
import { Hairline } from './Hairline';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { textStyleCss } from '../../theme/appTheme';
import { argbToCss } from '../../theme/color';
import { descriptionParts } from './chapters';
import type { VideoDetailsState } from './VideoDetailsCubit';

export interface DescriptionTabProps {
  readonly title: string;
  readonly author: string;
  readonly details: VideoDetailsState;
  /** A time in the description was tapped (milliseconds). */
  readonly onSeek: (position: number) => void;
}

/** Title, author and description of the video playing; rebuilt only when one of them changes. */
export const DescriptionTab = memo(function DescriptionTab({ title, author, details, onSeek }: DescriptionTabProps) {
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
            ...textStyleCss(text.bodyMedium),
            fontFamily: theme.typography.fontFamily,
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          {descriptionParts(details.description).map((part, index) =>
            part.kind === 'text' ? (
              part.text
            ) : (
              <Link
                // The parts of one description never move, so their place is their identity.
                key={index}
                component="button"
                aria-label={`Play from ${part.text}`}
                onClick={() => {
                  onSeek(part.at);
                }}
                sx={{ font: 'inherit', verticalAlign: 'baseline', color: theme.palette.primary.main }}
              >
                {part.text}
              </Link>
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
        sx={{ ...textStyleCss(text.titleLarge), fontFamily: theme.typography.fontFamily, overflow: 'hidden', overflowWrap: 'anywhere' }}
        data-testid="video-title"
      >
        {title}
      </Typography>
      <Typography
        component="p"
        dir="auto"
        sx={{ ...textStyleCss(text.titleMedium), fontFamily: theme.typography.fontFamily }}
        data-testid="video-author"
      >
        {author}
      </Typography>
      <Hairline sx={{ marginX: '20px', marginY: 0.5 }} />
      <Typography component="h3" dir="auto" sx={{ ...textStyleCss(text.titleMedium), fontFamily: theme.typography.fontFamily }}>
        Description:
      </Typography>
      {description}
    </Box>
  );
});
