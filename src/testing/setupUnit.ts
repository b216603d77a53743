import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { NoticeSnackbar } from '../shared/NoticeSnackbar';
import './quietLog';

// A wait ends on what the page shows, not on the clock: on a loaded machine a page can take over a second to draw,
// and the test's own time limit still bounds it.
configure({ asyncUtilTimeout: 10_000 });

// In the app the notice bar's code loads with the first notice; tests show their notices at once.
beforeAll(() => NoticeSnackbar.preload());
afterEach(() => cleanup());
