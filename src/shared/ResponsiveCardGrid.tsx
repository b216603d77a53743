import Box from '@mui/material/Box';
import { Children, isValidElement, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** Columns for a width: as many tiles of at least `minTileWidth` as fit, between 1 and the number of children. */
export function gridColumnCount(width: number, childCount: number, minTileWidth = 260, spacing = 14): number {
  if (childCount === 0) return 1;
  const fit = Math.floor((width + spacing) / (minTileWidth + spacing));
  return Math.max(1, Math.min(fit, childCount));
}

export interface ResponsiveCardGridProps {
  children?: ReactNode;
  minTileWidth?: number;
  spacing?: number;
  /** At most this many per row. */
  maxColumns?: number;
}

/**
 * Cards in rows of equal-width cells, as many per row as the grid's own width allows (not the window's, so it
 * works the same in a side panel). Cells of a row stretch to its tallest card; a short last row keeps the widths.
 */
export function ResponsiveCardGrid({
  children,
  minTileWidth = 260,
  spacing = 14,
  maxColumns = Number.POSITIVE_INFINITY,
}: ResponsiveCardGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const cards = Children.toArray(children);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const columns = Math.min(gridColumnCount(width, cards.length, minTileWidth, spacing), maxColumns);
  return (
    <Box
      ref={ref}
      data-columns={columns}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${spacing}px` }}
      sx={{ display: 'grid', width: '100%', alignItems: 'stretch' }}
    >
      {cards.map((card, i) => (
        <Box
          key={isValidElement(card) && card.key !== null ? card.key : i}
          sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', '& > *': { flexGrow: 1 } }}
        >
          {card}
        </Box>
      ))}
    </Box>
  );
}
