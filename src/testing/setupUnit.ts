import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { NoticeSnackbar } from '../shared/NoticeSnackbar';
import './quietLog';

// A find or a waitFor fails on what never shows, not on a loaded machine (its default gives up after 1 s).
configure({ asyncUtilTimeout: 10_000 });

// In the app the notice bar's code loads with the first notice; tests show their notices at once.
beforeAll(() => NoticeSnackbar.preload());
afterEach(() => cleanup());
