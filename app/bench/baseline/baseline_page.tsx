// The bench's baseline: the bare page of the app's stack (Vite, React, Material UI, emotion with the
// right-to-left style plugin), one app bar and one button, nothing else.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import { createRoot } from 'react-dom/client';

const cache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
const theme = createTheme({ direction: 'rtl', palette: { mode: 'dark' } });

function BaselinePage() {
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AppBar position="static">
          <Toolbar>
            <Typography variant="h6" component="h1">
              الصفحة الأساسية
            </Typography>
          </Toolbar>
        </AppBar>
        <main style={{ padding: 24 }}>
          <Button variant="contained">زر</Button>
        </main>
      </ThemeProvider>
    </CacheProvider>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('#root missing');
createRoot(container).render(<BaselinePage />);
