import Box from '@mui/material/Box';
import { type ReactNode, useRef, useState } from 'react';

/** How far the content must be pulled down from its top before it refreshes. */
const PULL_DISTANCE_PX = 64;

/**
 * A scrolling column that runs `onRefresh` when pulled down from its top; it can be pulled however short its
 * content.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pulled, setPulled] = useState(0);
  return (
    <Box
      ref={box}
      sx={{ flex: 1, overflowY: 'auto' }}
      onTouchStart={(e) => {
        start.current = (box.current?.scrollTop ?? 0) <= 0 ? e.touches[0]?.clientY : undefined;
      }}
      onTouchMove={(e) => {
        const y = e.touches[0]?.clientY;
        if (start.current !== undefined && y !== undefined) setPulled(Math.max(0, y - start.current));
      }}
      onTouchEnd={() => {
        if (start.current !== undefined && pulled >= PULL_DISTANCE_PX) onRefresh();
        start.current = undefined;
        setPulled(0);
      }}
    >
      <Box sx={{ transform: pulled > 0 ? `translateY(${Math.min(pulled, PULL_DISTANCE_PX) / 2}px)` : undefined }}>
        {children}
      </Box>
    </Box>
  );
}
