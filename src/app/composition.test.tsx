/*
 * Checks that a composed page fetches its component and its repository once each, and that a
 * render after the preload shows the caller's own prop together with the provided one.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { expect, test, vi } from 'vitest';
import { composedPage } from './composition';

function Greeting({ name, repository }: { name: string; repository: { greet(n: string): string } }) {
  return <p>{repository.greet(name)}</p>;
}

test('a composed page loads its code and its repository together, once, and renders with both', async () => {
  const provide = vi.fn(async () => ({ repository: { greet: (n: string) => `Bonjour ${n}` } }));
  const load = vi.fn(async () => Greeting);
  const Page = composedPage(load, provide);
  await Page.preload();
  render(
    <Suspense fallback="…">
      <Page name="Aline" />
    </Suspense>,
  );
  expect(screen.getByText('Bonjour Aline')).toBeInTheDocument();
  // The preload already called both functions, so a render that loaded again would give [2, 2].
  expect([load.mock.calls.length, provide.mock.calls.length]).toEqual([1, 1]);
});
