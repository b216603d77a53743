/*
 * Turns pointer events into a scale and an offset, applied to the children as a CSS transform. The
 * pointers that are down are kept in a ref by id, in coordinates of the area; two of them pinch,
 * and a single one pans once the content is zoomed. A move computes its new view from the latest
 * state and clamps it before storing, so the content keeps covering the area.
 */
import Box from '@mui/material/Box';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;

/**
 * x and y shift the content's top left corner in pixels and are zero or negative once clamped. The
 * area point p shows the content point (p - x) / scale.
 */
export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export const UNZOOMED: ZoomView = { scale: 1, x: 0, y: 0 };

/** Keeps the scaled content covering the area: no zooming out below the fitted size, no panning past an edge. */
export function clampView(view: ZoomView, width: number, height: number): ZoomView {
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, view.scale));
  // With size 100 and scale 2 the offset runs from 100 - 200 = -100 up to 0. At scale 1 both
  // limits are 0, so zooming out fully also undoes the pan.
  const clamp = (v: number, size: number) => Math.min(0, Math.max(size - size * scale, v));
  return { scale, x: clamp(view.x, width), y: clamp(view.y, height) };
}

/** Scales by `factor` around the point (px, py) of the area, so that point stays under the fingers. */
export function zoomAround(view: ZoomView, factor: number, px: number, py: number): ZoomView {
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, view.scale * factor));
  // The factor really applied after the limit: from scale 4, a factor of 2 stops at 5 and k is
  // 1.25. Using factor itself would shift the content further than it grew.
  const k = scale / view.scale;
  return { scale, x: px - (px - view.x) * k, y: py - (py - view.y) * k };
}

interface Point {
  x: number;
  y: number;
}

/** Pinch to zoom from 1x to 5x and drag to pan the zoomed content within its bounds. */
export function ZoomPan({ children, label }: { children: ReactNode; label?: string }) {
  const area = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const [view, setView] = useState<ZoomView>(UNZOOMED);

  const local = (e: PointerEvent): Point => {
    const r = area.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  const size = () => {
    const r = area.current?.getBoundingClientRect();
    return { w: r?.width ?? 0, h: r?.height ?? 0 };
  };

  const onPointerDown = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, local(e));
    // Capture keeps the moves coming when a finger leaves the area. A lone finger on unzoomed
    // content is not captured, as it scrolls the list.
    if (pointers.current.size === 2 || view.scale > 1) area.current?.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: PointerEvent) => {
    const previous = pointers.current.get(e.pointerId);
    if (previous === undefined) return;
    const now = local(e);
    const { w, h } = size();
    const others = [...pointers.current].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    const other = others[0];
    if (other !== undefined) {
      const before = Math.hypot(previous.x - other.x, previous.y - other.y);
      const after = Math.hypot(now.x - other.x, now.y - other.y);
      // Two pointers on the same spot give no distance to divide by. Otherwise fingers going from
      // 100 to 150 px apart scale by 1.5 around their midpoint.
      if (before > 0) {
        const mid = { x: (now.x + other.x) / 2, y: (now.y + other.y) / 2 };
        setView((v) => clampView(zoomAround(v, after / before, mid.x, mid.y), w, h));
      }
    } else if (view.scale > 1) {
      setView((v) => clampView({ ...v, x: v.x + now.x - previous.x, y: v.y + now.y - previous.y }, w, h));
    }
    // Stored last, because the move above is measured from the previous position; each event adds
    // only its own step.
    pointers.current.set(e.pointerId, now);
  };

  // Runs on cancel too, as when the browser takes over the touch to scroll. A pointer left in the
  // map would turn the next single finger into a pinch.
  const onPointerEnd = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
  };

  return (
    <Box
      ref={area}
      role="img"
      aria-label={label}
      data-zoom={view.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        // Unzoomed, a one-finger drag still scrolls the page list; zoomed, every gesture is ours.
        touchAction: view.scale > 1 ? 'none' : 'pan-y',
        width: '100%',
        height: '100%',
      }}
    >
      <Box
        sx={{ width: '100%', height: '100%', transformOrigin: '0 0' }}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      >
        {children}
      </Box>
    </Box>
  );
}
