/*
 * Checks that a clinical notice is dropped once its page has closed. The page is a flag read
 * through a callback at the moment of the call, so flipping it between two otherwise similar calls
 * lets the first text reach the spied notice host and not the second.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { loadCatalogue } from '../l10n/catalogueTexts';
import { localizationsForLocale } from '../l10n/localizationsForLocale';
import { showClinicalMessage } from './clinicalMessages';
import * as notices from './NoticeHost';

beforeAll(() => loadCatalogue('en'));
const en = localizationsForLocale('en');

describe('showClinicalMessage', () => {
  test('shows the text while the page is shown, and nothing once it has closed', () => {
    const show = vi.spyOn(notices, 'showNotice');
    let shown = true;
    showClinicalMessage(
      () => shown,
      en,
      (t) => t.draftSaved,
    );
    shown = false;
    showClinicalMessage(
      () => shown,
      en,
      (t) => t.noteSigned,
    );
    expect(show.mock.calls).toEqual([['Draft saved.']]);
    show.mockRestore();
  });
});
