/*
 * Checks what the record's banner, summary card, section title and empty states put on screen in
 * English. Each test renders through inEnglish, which wraps the component in the theme and the
 * English localizations. The card tests build their summary with decodeRecordDocument, so decoding
 * and display text are covered together, and sections() reads the result back from the rendered
 * definition list.
 */
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import { screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { decodeRecordDocument } from '../../../domain/medicalRecords/recordDocument';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { loadCatalogue } from '../../../l10n/catalogueTexts';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { EmptySection, RecordHeader, SectionTitle, SummaryCard, TabMessage } from './RecordParts';

// The expected strings are English, so the catalogue has to be loaded before the first render.
// Returning the call makes Vitest wait for it if it is a promise.
beforeAll(() => loadCatalogue('en'));

const inEnglish = (ui: React.ReactElement) =>
  renderInTheme(
    <AppLocalizationsScope language="en" texts={AppTexts.none}>
      {ui}
    </AppLocalizationsScope>,
  );

/** The card's sections as (label, value) pairs, in order. */
function sections(): [string, string][] {
  // getAllByRole throws when there is no term, so a card without sections fails here instead of
  // giving an empty list. The value is read from the element right after the term, so each dd must
  // directly follow its dt.
  const terms = screen.getAllByRole('term');
  return terms.map((term) => [term.textContent ?? '', term.nextElementSibling?.textContent ?? '']);
}

describe('SummaryCard', () => {
  test('a summary without any key shows the seven sections, each "Not provided"', () => {
    inEnglish(<SummaryCard summary={decodeRecordDocument({}).summary} />);
    expect(sections()).toEqual([
      ['Allergies', 'Not provided'],
      ['History', 'Not provided'],
      ['Chronic conditions', 'Not provided'],
      ['Treatments', 'Not provided'],
      ['Vaccinations', 'Not provided'],
      ['Blood group', 'Not provided'],
      ['Important', 'Not provided'],
    ]);
  });

  test('lists joined, one item alone, empty values "Not provided", a value of another type as its text', () => {
    const { summary } = decodeRecordDocument({
      summary: {
        allergies: ['Penicillin', 'Latex'],
        medicalHistory: ['Appendectomy'],
        chronicConditions: [],
        currentTreatments: 'Amlodipine 5 mg',
        vaccinations: 2,
        bloodGroup: ['O', '+'],
        importantInformation: '',
      },
    });
    inEnglish(<SummaryCard summary={summary} />);
    // Only the values are compared, in card order. A list is joined with a comma and a space
    // whatever the field, so ['O', '+'] reads 'O, +'; the number 2 reads '2', and [] and '' both
    // end as 'Not provided'.
    expect(sections().map(([, v]) => v)).toEqual([
      'Penicillin, Latex',
      'Appendectomy',
      'Not provided',
      'Amlodipine 5 mg',
      '2',
      'O, +',
      'Not provided',
    ]);
  });

  test('the edit button only with an edit action', () => {
    const onEdit = vi.fn();
    const { unmount } = inEnglish(<SummaryCard summary={decodeRecordDocument({}).summary} onEdit={onEdit} />);
    screen.getByRole('button', { name: 'Edit' }).click();
    expect(onEdit).toHaveBeenCalledOnce();
    // The first card has to go before the second is rendered, or its button would still be on the
    // page and the null check below would fail.
    unmount();
    inEnglish(<SummaryCard summary={decodeRecordDocument({}).summary} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

test.each([
  [true, 'Your health record'],
  [false, 'Patient’s medical record'],
])('the header of an owner view %s reads "%s"', (ownerView, title) => {
  inEnglish(<RecordHeader ownerView={ownerView} />);
  expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
  expect(screen.getByText('Protected information, with access recorded in the security log.')).toBeInTheDocument();
});

test('a section title, its subtitle and its action; the empty states', () => {
  inEnglish(
    <>
      <SectionTitle
        icon={ScienceOutlined}
        title="Documents"
        subtitle="From your doctors"
        action={<button type="button">Add</button>}
      />
      <EmptySection icon={ScienceOutlined} message="Nothing yet" />
      <TabMessage icon={ScienceOutlined} title="No access" message="Ask the patient" />
    </>,
  );
  // The heading's parent is the text column, and the parent of that is the whole row, where the
  // action sits beside the column. Searching within the row ties the button to this title.
  const title = screen.getByRole('heading', { name: 'Documents' });
  expect(
    within(title.parentElement?.parentElement as HTMLElement).getByRole('button', { name: 'Add' }),
  ).toBeInTheDocument();
  expect(screen.getByText('From your doctors')).toBeInTheDocument();
  expect(screen.getByText('Nothing yet')).toBeInTheDocument();
  expect(screen.getByText('No access')).toBeInTheDocument();
  expect(screen.getByText('Ask the patient')).toBeInTheDocument();
});
