/*
 * Runs composed pages over lazily made dependencies with fake loaders, so no backend is needed.
 * The tests watch how often code is loaded and repositories are made, what a failed load leaves
 * behind, and whether a page can mount again after `forgetWhatWasMade` without loading its code
 * anew.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { expect, test, vi } from 'vitest';
import { composedPage } from './composedPage';
import { forgetWhatWasMade, lazily } from './lazily';

/**
 * `name` comes from the rendered element and `repository` from `give`, so the text shown proves
 * that both sets of props reach the page.
 */
function Greeting({ name, repository }: { name: string; repository: { greet(n: string): string } }) {
  return <p>{repository.greet(name)}</p>;
}

test("a composed page loads its code and its dependencies' code together, and makes them once, at first render", async () => {
  const make = vi.fn(() => ({ greet: (n: string) => `Bonjour ${n}` }));
  const repository = lazily(
    async () => ({ make }),
    (m) => m.make(),
  );
  const load = vi.fn(async () => Greeting);
  const Page = composedPage(load, [repository], () => ({ repository: repository.get() }));
  await Page.preload();
  // Code loaded, nothing made yet: a preload runs before the backend has started.
  expect(make).not.toHaveBeenCalled();
  const { rerender } = render(
    <Suspense fallback="…">
      <Page name="Aline" />
    </Suspense>,
  );
  // `getByText` does not wait, so this passes only if preloaded code renders without stopping at
  // the fallback.
  expect(screen.getByText('Bonjour Aline')).toBeInTheDocument();
  // The page stays mounted: the new name arrives through its props while the repository given at
  // the first render is kept.
  rerender(
    <Suspense fallback="…">
      <Page name="Jean" />
    </Suspense>,
  );
  expect(screen.getByText('Bonjour Jean')).toBeInTheDocument();
  expect([load.mock.calls.length, make.mock.calls.length]).toEqual([1, 1]);
});

test('a load that failed is tried again by the next use', async () => {
  let fail = true;
  const lazy = lazily(
    async () => {
      if (fail) throw new Error('offline');
      return { value: 7 };
    },
    (m) => m.value,
  );
  // The rejected attempt must not be remembered, or the second `load` would fail with 'offline'
  // too instead of giving 7.
  await expect(lazy.load()).rejects.toThrow('offline');
  fail = false;
  expect(await lazy.load()).toBe(7);
});

test('after the app starts again in the page, a page mounted anew is given what is made anew, over its code of before', async () => {
  let handle = 'first handle';
  const repository = lazily(
    async () => ({ make: () => ({ greet: (n: string) => `${n} over the ${handle}` }) }),
    (m) => m.make(),
  );
  const load = vi.fn(async () => Greeting);
  const Page = composedPage(load, [repository], () => ({ repository: repository.get() }));
  await Page.preload();
  const first = render(
    <Suspense fallback="…">
      <Page name="Aline" />
    </Suspense>,
  );
  expect(screen.getByText('Aline over the first handle')).toBeInTheDocument();
  first.unmount();

  handle = 'new handle';
  // Clears the made repository but keeps its loaded code, so the next mount's `give` can call
  // `get` without another preload.
  forgetWhatWasMade();
  render(
    <Suspense fallback="…">
      <Page name="Aline" />
    </Suspense>,
  );
  expect(screen.getByText('Aline over the new handle')).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(1);
});
