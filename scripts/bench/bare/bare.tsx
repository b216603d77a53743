// The yardstick for the first screen: the same libraries the app's start-up imports, and nothing of ours.
import { Box, Button, CssBaseline, Typography } from '@mui/material';
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';
import { createRoot } from 'react-dom/client';

const app = initializeApp({
  apiKey: 'bench',
  appId: '1:0:web:0',
  projectId: 'demo-bench',
  storageBucket: 'demo-bench.appspot.com',
});
// Set up as the app sets them up, so the yardstick carries the same SDK code.
initializeFirestore(app, {
  localCache: persistentLocalCache({ cacheSizeBytes: 104_857_600, tabManager: persistentMultipleTabManager() }),
});
initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
getFunctions(app, 'africa-south1');
getStorage(app);

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <>
      <CssBaseline />
      <Box sx={{ p: 3 }}>
        <Typography variant="h4">Mavendo</Typography>
        <Button variant="contained">OK</Button>
      </Box>
    </>,
  );
