import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, type BoxProps } from '@mui/material';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { once } from '../../core/once';
import { themeForLocale } from '../../theme/appTheme';

// Emotion's plain cache under its own key, so rules written here are not mirrored.
const ltrStyleCache = once(() => createCache({ key: 'muiltr' }));

/**
 * Media controls, the seek bar and its times run left to right in every locale: time flows that
 * way on YouTube's own bar right above them, and previous/next must not swap sides. In a
 * right-to-left page this gives its children a left-to-right theme (the locale's labels kept),
 * style cache and `dir`.
 */
export function LeftToRight({ children, ...box }: BoxProps) {
  const theme = useTheme();
  const content = (
    <Box dir="ltr" {...box}>
      {children}
    </Box>
  );
  if (theme.direction !== 'rtl') return content;
  return (
    <CacheProvider value={ltrStyleCache()}>
      <ThemeProvider theme={themeForLocale(theme, { locale: theme.appLocale?.locale ?? 'en-US', direction: 'ltr' })}>
        {content}
      </ThemeProvider>
    </CacheProvider>
  );
}
