import { Fragment, type ReactNode, useSyncExternalStore } from 'react';
import { logDebug } from '../core/log';
import { ValueNotifier } from '../core/ValueNotifier';
import { HostRegistry, useIsActiveHost } from './hostRegistry';

/** What a dialog gives when it was closed from outside (sign-out, no host), not by the user's answer. */
export type Dismissed = 'dismissed';

interface OpenDialog {
  id: number;
  node: ReactNode;
  dismiss: () => void;
}

const dialogs = new ValueNotifier<readonly OpenDialog[]>([]);
let nextId = 1;
const registry = new HostRegistry(() => dismissAllDialogs());

/**
 * Shows the dialog that `render` makes and resolves with the answer it passes to `close`, or "dismissed" when it
 * is closed from outside. Needs one mounted `DialogHost`.
 */
export function showDialog<R>(render: (close: (answer: R | Dismissed) => void) => ReactNode): Promise<R | Dismissed> {
  return new Promise((resolve) => {
    if (registry.count === 0) {
      logDebug('Dialog shown without a dialog host');
      resolve('dismissed');
      return;
    }
    const id = nextId++;
    let settled = false;
    const close = (answer: R | Dismissed) => {
      if (settled) return;
      settled = true;
      dialogs.value = dialogs.value.filter((d) => d.id !== id);
      resolve(answer);
    };
    dialogs.value = [...dialogs.value, { id, node: render(close), dismiss: () => close('dismissed') }];
  });
}

// Counts the closings from outside, so a question whose code was still loading is dropped too.
let dismissals = 0;

/** Closes every open dialog with "dismissed" (at sign-out, so no account's dialog outlives it). */
export function dismissAllDialogs(): void {
  dismissals++;
  for (const d of [...dialogs.value]) d.dismiss();
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel: string;
}

export type ConfirmAnswer = 'confirmed' | 'cancelled' | Dismissed;

/** Asks a yes/no question; tapping outside or the back gesture counts as "cancelled". */
export async function confirmDialog(options: ConfirmOptions): Promise<ConfirmAnswer> {
  // The toolkit's dialog comes with the first question: no first screen asks one.
  const asked = dismissals;
  let ConfirmDialog: typeof import('./ConfirmDialog').ConfirmDialog;
  try {
    ({ ConfirmDialog } = await import('./ConfirmDialog'));
  } catch (error) {
    logDebug('Dialog code could not load: ', error);
    return 'dismissed';
  }
  if (dismissals !== asked) return 'dismissed';
  return showDialog<'confirmed' | 'cancelled'>((close) => <ConfirmDialog options={options} onAnswer={close} />);
}

const subscribe = (listener: () => void) => dialogs.subscribe(listener);
const current = () => dialogs.value;

/** Renders the open dialogs; mount one, inside the theme and the localisation (a second one stays empty). */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, current);
  const active = useIsActiveHost(registry);
  if (!active) return null;
  return (
    <>
      {open.map((d) => (
        <Fragment key={d.id}>{d.node}</Fragment>
      ))}
    </>
  );
}
