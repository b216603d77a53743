/*
 * Renders the wrong-build page once for each build and checks that heading, button and store link
 * belong to the other app. The links and the sign-out are fakes, so nothing leaves the test.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test, vi } from 'vitest';
import { AppVariant } from '../../../core/AppVariant';
import { FakeLinks } from '../../../core/platform/fakes';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { loadedTexts } from '../../../testing/loadedTexts';
import { VariantMismatchPage } from './VariantMismatchPage';

const t = await loadedTexts('fr');

// `as const` keeps the text keys literal, so that `t[title]` type-checks.
test.each([
  ['the main build', AppVariant.mavendo, 'variantUseAgentTitle', 'variantUseAgentButton', AppVariant.agent],
  ['the agent build', AppVariant.agent, 'variantUseMainTitle', 'variantUseMainButton', AppVariant.mavendo],
] as const)('in %s it points to the other app and signs out on request', async (_w, variant, title, label, target) => {
  const links = new FakeLinks();
  const signOut = vi.fn(async () => {});
  renderInTheme(<VariantMismatchPage variant={variant} links={links} signOut={signOut} />);
  expect(screen.getByRole('heading')).toHaveTextContent(t[title]);
  await userEvent.click(screen.getByRole('button', { name: t[label] }));
  expect(links.opened).toEqual([target.storeUri]);
  expect(links.opened[0]).toContain(`id=${target.applicationId}`);
  await userEvent.click(screen.getByRole('button', { name: t.signOutButton }));
  // Once after both clicks: the store button did not sign out as well.
  expect(signOut).toHaveBeenCalledOnce();
});
