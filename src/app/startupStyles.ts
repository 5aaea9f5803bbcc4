// MUI and its style engine, as the shell and the splash draw with them (see main.ts).
export { CacheProvider } from '@emotion/react';
export { CircularProgress, CssBaseline } from '@mui/material';
export { createTheme, ThemeProvider } from '@mui/material/styles';
