import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { NoticeSnackbar } from '../shared/NoticeSnackbar';
import './quietLog';

// In the app the notice bar's code loads with the first notice; tests show their notices at once.
beforeAll(() => NoticeSnackbar.preload());
afterEach(() => cleanup());
