import { CssBaseline, ThemeProvider, Typography, Box, createTheme } from '@mui/material';

const theme = createTheme({
  palette: { primary: { main: '#982F93' }, background: { default: '#FFFFFF' } },
  typography: { fontFamily: 'Inter, sans-serif' },
});

export function MyApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
        <Typography variant="h4" color="primary" sx={{ fontWeight: 700 }}>
          Kasto Mandarin
        </Typography>
      </Box>
    </ThemeProvider>
  );
}
