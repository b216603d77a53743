import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test, vi } from 'vitest';
import { KitGallery } from './KitGallery';

test('the kit page renders in light and switches to dark', async () => {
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
