// The yardstick for the first screen: the libraries the app's start-up imports (React, MUI, the router, Capacitor's
// core and the Firebase modules, set up as the app sets them up), rendering a plain sign-in form, and nothing of ours.
import { Capacitor } from '@capacitor/core';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  CssBaseline,
  createTheme,
  TextField,
  ThemeProvider,
  Toolbar,
  Typography,
} from '@mui/material';
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';

const app = initializeApp({
  apiKey: 'bench',
  appId: '1:0:web:0',
  projectId: 'demo-bench',
  storageBucket: 'demo-bench.appspot.com',
});
initializeFirestore(app, {
  localCache: persistentLocalCache({ cacheSizeBytes: 104_857_600, tabManager: persistentMultipleTabManager() }),
});
initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
getFunctions(app, 'africa-south1');
getStorage(app);

function Page() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h4">Mavendo</Typography>
      <TextField label="E-mail" fullWidth margin="normal" />
      <Button variant="contained">{Capacitor.isNativePlatform() ? 'OK' : 'Continuer'}</Button>
      <CircularProgress size={16} />
    </Box>
  );
}

const router = createMemoryRouter([{ path: '*', element: <Page /> }]);
const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <ThemeProvider theme={createTheme()}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>Mavendo</Toolbar>
      </AppBar>
      <RouterProvider router={router} />
    </ThemeProvider>,
  );
