import { CssBaseline } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BackendStatusPage } from './app/BackendStatusPage';
import { initFirebase } from './core/firebase/firebaseApp';

initFirebase();

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('No #root element');
createRoot(rootElement).render(
  <StrictMode>
    <CssBaseline />
    <BackendStatusPage />
  </StrictMode>,
);
