import isFocusVisible from '@mui/utils/isFocusVisible';
import {
  cloneElement,
  type FocusEvent,
  lazy,
  type PointerEvent,
  type ReactElement,
  Suspense,
  type TouchEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { clock, type TimerHandle } from '../core/clock';

// The toolkit's own delays: hover and keyboard focus, long press, and how long a touch tooltip stays.
export const TOOLTIP_ENTER_DELAY_MS = 100;
export const TOOLTIP_ENTER_TOUCH_DELAY_MS = 700;
export const TOOLTIP_LEAVE_TOUCH_DELAY_MS = 1500;

const loadPopup = () => import('./AppTooltipPopup');
const AppTooltipPopup = lazy(async () => ({ default: (await loadPopup()).AppTooltipPopup }));

interface TriggerProps {
  'aria-label'?: string;
  onPointerEnter?: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
  onTouchStart?: (event: TouchEvent<HTMLElement>) => void;
  onTouchEnd?: (event: TouchEvent<HTMLElement>) => void;
}

export interface AppTooltipProps {
  title: string;
  children: ReactElement<TriggerProps>;
}

/**
 * A tooltip that opens as the toolkit's does (mouse hover, keyboard focus, long press) and loads its popup on the
 * first approach: the positioning library is most of a tooltip's weight and no screen needs it before then. The
 * trigger is never wrapped in another component, so the load does not remount it and the tap that started it
 * still lands.
 */
export function AppTooltip({ title, children }: AppTooltipProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const timer = useRef<TimerHandle>(undefined);
  const clear = () => clock.clearTimeout(timer.current);
  useEffect(() => () => clock.clearTimeout(timer.current), []);

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  const openAfter = (element: HTMLElement, delay: number) => {
    void loadPopup();
    clear();
    timer.current = clock.setTimeout(() => {
      setAnchor(element);
      setOpen(true);
    }, delay);
  };
  const closeAfter = (delay: number) => {
    clear();
    if (delay === 0) setOpen(false);
    else timer.current = clock.setTimeout(() => setOpen(false), delay);
  };

  const own = children.props;
  // A plain wrapper (the span around a disabled button) takes no name of its own: the control inside has it.
  const wrapper = children.type === 'span' || children.type === 'div';
  const trigger = cloneElement(children, {
    'aria-label': wrapper ? own['aria-label'] : (own['aria-label'] ?? title),
    onPointerEnter: (event) => {
      own.onPointerEnter?.(event);
      if (event.pointerType === 'mouse') openAfter(event.currentTarget, TOOLTIP_ENTER_DELAY_MS);
    },
    onPointerLeave: (event) => {
      own.onPointerLeave?.(event);
      if (event.pointerType === 'mouse') closeAfter(0);
    },
    onFocus: (event) => {
      own.onFocus?.(event);
      if (isFocusVisible(event.currentTarget)) openAfter(event.currentTarget, TOOLTIP_ENTER_DELAY_MS);
    },
    onBlur: (event) => {
      own.onBlur?.(event);
      closeAfter(0);
    },
    onTouchStart: (event) => {
      own.onTouchStart?.(event);
      openAfter(event.currentTarget, TOOLTIP_ENTER_TOUCH_DELAY_MS);
    },
    onTouchEnd: (event) => {
      own.onTouchEnd?.(event);
      closeAfter(TOOLTIP_LEAVE_TOUCH_DELAY_MS);
    },
  });

  return (
    <>
      {trigger}
      {anchor !== null && (
        <Suspense fallback={null}>
          <AppTooltipPopup title={title} anchorEl={anchor} open={open} />
        </Suspense>
      )}
    </>
  );
}
