import type { SnackbarProps } from '@mui/material/Snackbar';
import { Suspense, useRef } from 'react';
import { lazyPage } from './lazyPage';

const Snackbar = lazyPage<SnackbarProps>(() => import('@mui/material/Snackbar').then((m) => m.default));

/**
 * The toolkit's Snackbar, whose code loads with the first notice: a start that shows none never fetches it.
 * Nothing renders before the first opening; after it the bar stays mounted, so that it can slide out.
 */
export function NoticeSnackbar(props: SnackbarProps) {
  const opened = useRef(false);
  if (props.open) opened.current = true;
  if (!opened.current) return null;
  return (
    // No fallback: the notice shows once its code is in, a moment later.
    <Suspense fallback={null}>
      <Snackbar {...props} />
    </Suspense>
  );
}

/** Loads the Snackbar's code (tests show their notices at once after it). */
NoticeSnackbar.preload = (): Promise<void> => Snackbar.preload();
