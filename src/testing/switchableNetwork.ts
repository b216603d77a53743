import { act } from '@testing-library/react';
import { ConnectionMonitor } from '../core/connectivity/ConnectionMonitor';
import { FakeLifecycle } from '../core/platform/fakes';

/** The app's monitor over a probe that answers in 10 ms or not at all; each switch checks twice, as a change needs. */
export function switchableNetwork() {
  const probe = { answer: 10 as number | null };
  const m = new ConnectionMonitor(async () => probe.answer, new FakeLifecycle());
  ConnectionMonitor.resetForTests(m);
  const checks = async (answer: number | null) => {
    probe.answer = answer;
    await act(() => m.check());
    await act(() => m.check());
  };
  return { offline: () => checks(null), online: () => checks(10) };
}
