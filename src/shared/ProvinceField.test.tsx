/*
 * Checks the province list a user can open and choose from, then which incoming values the field
 * shows as a choice and which it leaves blank.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { loadCatalogue } from '../l10n/catalogueTexts';
import { ProvinceField } from './ProvinceField';
import { renderInTheme } from './testing/renderInTheme';

beforeAll(() => loadCatalogue('fr'));

describe('ProvinceField', () => {
  test('offers the five provinces in order and reports the chosen key', async () => {
    const onChanged = vi.fn();
    renderInTheme(<ProvinceField value={undefined} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('combobox', { name: 'Province' }));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Buhumuza', 'Bujumbura', 'Burunga', 'Butanyerera', 'Gitega']);
    // The fifth option is labelled Gitega, but the callback must receive its key, gitega.
    await userEvent.click(options[4] as HTMLElement);
    expect(onChanged).toHaveBeenCalledWith('gitega');
  });

  // Besides an unknown name and null, the table tries constructor, a property that plain objects
  // inherit, which a careless lookup would accept as a key.
  test.each([
    ['burunga', 'Burunga'],
    ['kayanza', ''],
    ['constructor', ''],
    [null, ''],
  ])('value %j shows %j', (value, shown) => {
    renderInTheme(<ProvinceField value={value} onChanged={() => {}} />);
    // MUI puts a zero-width space in an empty select to keep its height, so it is removed before
    // comparing.
    expect(screen.getByRole('combobox', { name: 'Province' }).textContent?.replace('\u200b', '')).toBe(shown);
    expect(screen.getByText('Là où vous habitez')).toBeInTheDocument();
  });
});
