import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test, vi } from 'vitest';
import { KitGallery } from './KitGallery';

// Every control of the kit at once: on a loaded machine its first render alone can take most of the usual limit.
test('the kit page renders in light and switches to dark', { timeout: 60_000 }, async () => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  const { container } = render(<KitGallery />);
  expect(container.ownerDocument.querySelector('main')).toHaveAttribute('data-brightness', 'light');
  expect(screen.getAllByText('urgent').length).toBeGreaterThan(0);
  await userEvent.click(screen.getByRole('button', { name: 'Dark' }));
  expect(container.ownerDocument.querySelector('main')).toHaveAttribute('data-brightness', 'dark');
  vi.unstubAllGlobals();
});
