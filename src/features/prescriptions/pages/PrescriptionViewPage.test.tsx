/*
 * Renders the single prescription page and the patient's list over hand-fed streams, then checks
 * the texts shown and the calls the fakes received. A test builds its fakes, renders, and pushes
 * values afterwards, because a push has no effect until the page has opened that stream. For one
 * prescription the row goes first: the page mounts the version's content once it holds that row.
 * Expected wording comes from the French texts loaded before the tests, and the mocked document
 * viewer is shared by them, so its calls are cleared after each one.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StorageError, StorageErrorCode } from 'firebase/storage';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { StreamOpener } from '../../../core/streams';
import type { RecordRow } from '../../../domain/medicalRecords/recordDocument';
import { decodePrescription, type PrescriptionDocument } from '../../../domain/prescriptions/prescriptionDocument';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { openDocumentViewer } from '../../../shared/documentViewer/openDocumentViewer';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { loadedTexts } from '../../../testing/loadedTexts';
import { PrescriptionsPage } from './PrescriptionsPage';
import { PrescriptionViewPage } from './PrescriptionViewPage';

// Vitest hoists this above the imports, so the page gets the mock as well and no real viewer
// opens.
vi.mock('../../../shared/documentViewer/openDocumentViewer', () => ({ openDocumentViewer: vi.fn(async () => {}) }));

/**
 * Still unset while describe bodies and test.each tables are evaluated, so read it inside a test
 * or a function called by one.
 */
let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});
afterEach(() => {
  clearNoticesForTests();
  // Forgets the calls but keeps the resolving implementation; otherwise the check that nothing was
  // opened would count an earlier test's opening.
  vi.mocked(openDocumentViewer).mockClear();
});

/** A stream the test pushes into. */
function pushed<T>() {
  // Swallows values until a listener arrives: an early push is lost, not replayed.
  let next: (v: T) => void = () => {};
  const open: StreamOpener<T> = (n) => {
    next = n;
    // Unsubscribing changes nothing here; pushes keep going to the last listener that opened the
    // stream.
    return () => {};
  };
  // Wrapped in act so React has applied the new state before the next assertion.
  return { open, push: (v: T) => act(() => next(v)) };
}

function records() {
  const prescription = pushed<RecordRow | undefined>();
  const versions = new Map<string, ReturnType<typeof pushed<RecordRow | undefined>>>();
  // Made by whichever asks first, the page or the test, so both end up with the same stream for an
  // id.
  const version = (id: string) => {
    if (!versions.has(id)) versions.set(id, pushed());
    return versions.get(id) as ReturnType<typeof pushed<RecordRow | undefined>>;
  };
  return {
    records: {
      watchPrescription: vi.fn(() => prescription.open),
      watchPrescriptionVersion: vi.fn((_p: string, v: string) => version(v).open),
      downloadFile: vi.fn(async (_path: string): Promise<Uint8Array | undefined> => new Uint8Array([37, 80, 68, 70])),
    },
    // Passing undefined means there is no row, while {} is a row with no fields; the page shows
    // the empty state for the first and a prescription for the second.
    prescription: (data: Record<string, unknown> | undefined) =>
      prescription.push(data === undefined ? undefined : { id: 'a1', data }),
    version: (id: string, content: Record<string, unknown>) => version(id).push({ id, data: { content } }),
  };
}

/**
 * The navigation is handed back so a test can spy on push; NoticeHost is mounted because failure
 * sentences are shown through it, outside the page's own body.
 */
function render(ui: ReactNode) {
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      {ui}
      <NoticeHost />
    </NavigationContext.Provider>,
  );
  return navigation;
}

/**
 * A query returns null where getByRole would throw, so the same helper can assert that the button
 * is absent.
 */
const pdfButton = () => screen.queryByRole('button', { name: fr.rxViewPdf });
const line = { name: 'Amoxicilline', dosage: '500 mg', frequency: '3 fois par jour', duration: '5 jours' };

describe('the prescription page', () => {
  test('it follows the prescription: signed without a PDF, then its PDF, then a new version, then cancelled', async () => {
    const r = records();
    render(<PrescriptionViewPage prescriptionId="a1" records={r.records} />);
    // Without a currentVersionId the number names the version: 1 gives v1, the stream fed a few
    // steps below.
    await r.prescription({ status: 'signed', currentVersion: 1 });
    expect(screen.getByText(fr.medPrescriptionSignee)).toBeInTheDocument();
    expect(pdfButton()).toBeNull();
    await r.version('v1', { medications: [{ ...line, instructions: '' }] });
    expect(screen.getByText('Amoxicilline — 500 mg')).toBeInTheDocument();
    expect(screen.getByText(fr.rxFrequencyFor('3 fois par jour', '5 jours'))).toBeInTheDocument();

    // The new id moves the page from v1 to v2, and the path makes the PDF button appear.
    await r.prescription({ status: 'signed', currentVersionId: 'v2', pdfPath: 'prescription-pdfs/p1/d1/a1/v2.pdf' });
    // Dosage, frequency and duration have no key here, so their fallback wordings are expected.
    await r.version('v2', { medications: [{ name: 'Ibuprofène', instructions: 'Après le repas' }] });
    expect(screen.queryByText('Amoxicilline — 500 mg')).toBeNull();
    expect(screen.getByText(`Ibuprofène — ${fr.recDosageMissing}`)).toBeInTheDocument();
    // Compares raw textContent because getByText collapses whitespace by default, which would turn
    // the line break before the instructions into a space.
    expect(
      screen.getByText(
        (_, el) =>
          el?.textContent === `${fr.rxFrequencyFor(fr.recFrequencyMissing, fr.recDurationMissing)}\nAprès le repas`,
      ),
    ).toBeInTheDocument();
    await userEvent.click(pdfButton() as HTMLElement);
    expect(r.records.downloadFile).toHaveBeenCalledWith('prescription-pdfs/p1/d1/a1/v2.pdf');
    expect(openDocumentViewer).toHaveBeenCalledWith({
      bytes: new Uint8Array([37, 80, 68, 70]),
      contentType: 'application/pdf',
      fileName: 'ordonnance_a1.pdf',
      title: fr.rxPrescription,
    });

    // The path is kept on purpose: the button must go because of the status, not for want of a
    // PDF.
    await r.prescription({ status: 'cancelled', cancellationReason: 'Doublon', currentVersionId: 'v2', pdfPath: 'x' });
    expect(screen.getByText(fr.medPrescriptionAnnulee)).toBeInTheDocument();
    expect(screen.getByText('Doublon')).toBeInTheDocument();
    expect(pdfButton()).toBeNull();
    // No new push for v2 was needed: the version id is unchanged, so its content stays on a
    // cancelled prescription.
    expect(screen.getByText(`Ibuprofène — ${fr.recDosageMissing}`)).toBeInTheDocument();
  });

  // The two ways to fail take different routes to a sentence: the storage error is looked up by
  // its code, while missing bytes make the page throw a plain error that gets the general wording.
  // Texts are functions because the table is built before the localizations load.
  test.each([
    [
      'a refused download',
      () => new StorageError(StorageErrorCode.UNAUTHORIZED, 'no'),
      (t: AppLocalizations) => t.fileAccessDenied,
    ],
    ['no bytes', () => undefined, (t: AppLocalizations) => t.medOuvertureDuDocumentImpossible],
  ])('%s tells the PDF cannot be opened and opens nothing', async (_, answer, text) => {
    const r = records();
    r.records.downloadFile.mockImplementationOnce(async () => {
      const a = answer();
      if (a instanceof Error) throw a;
      return a;
    });
    render(<PrescriptionViewPage prescriptionId="a1" records={r.records} />);
    await r.prescription({ pdfPath: 'prescription-pdfs/p1/d1/a1/v1.pdf' });
    await userEvent.click(pdfButton() as HTMLElement);
    // The sentence appears after the rejected download has been handled, hence the waiting findBy
    // query.
    expect(await screen.findByText(text(fr))).toBeInTheDocument();
    expect(openDocumentViewer).not.toHaveBeenCalled();
  });

  test('a double tap on the PDF downloads it once', async () => {
    const r = records();
    render(<PrescriptionViewPage prescriptionId="a1" records={r.records} />);
    await r.prescription({ pdfPath: 'prescription-pdfs/p1/d1/a1/v1.pdf' });
    doubleTap(pdfButton() as HTMLElement);
    // An empty async act lets the pending download and its follow-up settle, so a second call
    // would have been counted.
    await act(async () => {});
    expect(r.records.downloadFile).toHaveBeenCalledTimes(1);
  });

  test('none signed is the empty state; a version without medications says so and hides its instructions', async () => {
    const r = records();
    render(<PrescriptionViewPage prescriptionId="a1" records={r.records} />);
    await r.prescription(undefined);
    expect(screen.getByText(fr.medAucunePrescriptionSignee)).toBeInTheDocument();
    // A row without a version id or number falls back to v1, which is why v1 is fed next.
    await r.prescription({});
    await r.version('v1', { medications: [], generalInstructions: 'Repos' });
    expect(screen.getByText(fr.medAucunMedicamentRenseigne)).toBeInTheDocument();
    expect(screen.queryByText('Repos')).toBeNull();
  });
});

describe('the patient’s list', () => {
  test('signed out it asks to sign in and reads nothing', async () => {
    const watch = vi.fn();
    render(<PrescriptionsPage prescriptions={{ watchPatientPrescriptions: watch }} uid={undefined} />);
    expect(screen.getByText(fr.apptSignInPrompt)).toBeInTheDocument();
    expect(watch).not.toHaveBeenCalled();
  });

  test('it shows each in the order read, cancelled ones as such, and opens one', async () => {
    const list = pushed<readonly PrescriptionDocument[]>();
    const watch = vi.fn(() => list.open);
    const navigation = render(<PrescriptionsPage prescriptions={{ watchPatientPrescriptions: watch }} uid="p1" />);
    // Replaced so that the tap records an address without navigating.
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    await list.push([]);
    expect(screen.getByText(fr.rxAucunePrescription)).toBeInTheDocument();
    // Months count from 0, so 5 is June: 3 June 2026 at 10:00 local time, shown below as
    // 03/06/2026.
    const at = new Date(2026, 5, 3, 10).getTime();
    await list.push([
      decodePrescription({ status: 'cancelled', signedAt: { toMillis: () => at } }, 'a2'),
      decodePrescription({ status: 'signed' }, 'a1'),
    ]);
    expect(watch).toHaveBeenCalledWith('p1');
    const rows = screen.getAllByRole('button');
    // textContent joins the two lines of a row with no separator. The row without signedAt comes
    // second because it was pushed second, and it shows the missing-date wording.
    expect(rows.map((b) => b.textContent)).toEqual([
      `${fr.medPrescriptionAnnulee}03/06/2026`,
      `${fr.medPrescriptionSignee}${fr.rxDateIndisponible}`,
    ]);
    await userEvent.click(rows[1] as HTMLElement);
    expect(push).toHaveBeenCalledWith('/prescription?id=a1');
  });
});
