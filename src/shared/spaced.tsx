import Box from '@mui/material/Box';
import { Fragment, isValidElement, type ReactNode } from 'react';

/** The views in order with an empty box `gap` high between each two; nothing before the first or after the last. */
export function spaced(views: readonly ReactNode[], { gap = 12 }: { gap?: number } = {}): ReactNode[] {
  const out: ReactNode[] = [];
  views.forEach((view, i) => {
    // A gap has no identity but its place between two views.
    // biome-ignore lint/suspicious/noArrayIndexKey: see above
    if (i > 0) out.push(<Box key={`gap-${i}`} aria-hidden sx={{ height: `${gap}px`, flexShrink: 0 }} />);
    const key = isValidElement(view) && view.key !== null ? view.key : `view-${i}`;
    out.push(<Fragment key={key}>{view}</Fragment>);
  });
  return out;
}
