import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

export interface RenderWindow {
  /** How many of the items to render now. */
  count: number;
  /** The marker after the last rendered item, or undefined once all are rendered. */
  end: { key: number; ref: (node: Element | null) => void } | undefined;
}

// How far below the screen the end marker asks for more: a few rows ahead of a fast scroll.
const AHEAD = '1000px';

/**
 * A long list rendered a step at a time: the first `step` items, then `step` more each time its end comes near the
 * screen, so no frame lays out hundreds of items at once. A new `resetKey` (another filter) starts again at one step.
 * While `grows` is false (a list kept laid out out of sight) it keeps its count and shows no marker. Without
 * IntersectionObserver everything is rendered.
 */
export function useRenderWindow(total: number, step: number, resetKey: unknown, grows = true): RenderWindow {
  const [state, setState] = useState({ key: resetKey, count: step });
  let count = state.count;
  if (!Object.is(state.key, resetKey)) {
    count = step;
    setState({ key: resetKey, count });
  }
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  useEffect(() => () => observer.current?.disconnect(), []);
  // The marker is keyed by the count, so each step observes a new one and hears at once whether it is near.
  const ref = useCallback(
    (node: Element | null) => {
      observer.current?.disconnect();
      observer.current = undefined;
      if (node === null) return;
      const next = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) {
            next.disconnect();
            // Rendered in slices, so a fast scroll keeps its frames.
            startTransition(() => setState((w) => ({ ...w, count: w.count + step })));
          }
        },
        { rootMargin: `0px 0px ${AHEAD} 0px` },
      );
      next.observe(node);
      observer.current = next;
    },
    [step],
  );
  if (typeof IntersectionObserver === 'undefined') return { count: total, end: undefined };
  const shown = Math.min(count, total);
  return { count: shown, end: shown < total && grows ? { key: shown, ref } : undefined };
}
