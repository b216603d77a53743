/*
 * Drives the doctor's profile form through its life: loading the file, the rights that go with its
 * status, a first submission, and the two ways an approved doctor can change things. `open`
 * renders the form over fakes and returns them, so a test can hold a read or an upload open, make
 * it fail, or inspect what was sent. `stored` builds a saved file through the real decoder, while
 * `fillDraft` and `attachProof` bring an empty form to the point where it can be sent. Fields are
 * found by label and buttons by text, in English. Refusals are mostly proved by `submission`, the
 * factory of the sending repository, not having been called.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FunctionsError } from 'firebase/functions';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { toAppCallException } from '../../../core/calls/toAppCallException';
import { FakeFilePicker } from '../../../core/platform/fakes';
import { decodeDoctorProfile, type StoredDoctorProfile } from '../../../domain/doctors/doctorProfileDocument';
import { parseFeeRanges } from '../../../domain/doctors/feeRanges';
import type { PublicSpecialty } from '../../../domain/doctors/medicalDisciplines';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { loadCatalogue } from '../../../l10n/catalogueTexts';
import { DialogHost } from '../../../shared/DialogHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import type { VerificationRequest } from '../rules/profileRequests';
import { DoctorProfileFormPage } from './DoctorProfileFormPage';

// Month 11 is December, so the clock is set to 27 December 2026, 08:00 UTC.
fakeClockEachTest(Date.UTC(2026, 11, 27, 8));
// The tests look for English texts, so this catalogue has to be loaded before the first render.
beforeAll(() => loadCatalogue('en'));

/**
 * The saved file below also names `retired-id`, which is absent here; that covers an id the
 * catalogue no longer has.
 */
const SPECIALTIES: PublicSpecialty[] = [
  { id: 'cardio', nameFr: 'Cardiologie', nameEn: 'Cardiology', nameRn: 'Umutima' },
  { id: 'ped', nameFr: 'Pédiatrie', nameEn: 'Paediatrics', nameRn: 'Abana' },
];
/**
 * Online consultations alone get a range, both bounds included in the text shown: 5,000 to 50,000.
 */
const RANGES = parseFeeRanges({ online: { minMinor: 5_000, maxMinor: 50_000 } });

/** A promise the test settles, inside act. */
function pending<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before
  // `pending` returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {
    promise,
    // The async callback makes `act` wait, so the page has handled the answer by the time the
    // caller's await ends. Settling without awaiting would let assertions run too early.
    resolve: (value: T) => act(async () => resolve(value)),
    reject: (error: unknown) => act(async () => reject(error)),
  };
}

/**
 * `data` comes last and wins over the defaults. No verification status is set here, so a test that
 * gives none gets a file still to be submitted.
 */
const stored = (data: Record<string, unknown>): StoredDoctorProfile =>
  decodeDoctorProfile({
    displayName: 'Dr Aline',
    professionalNumber: 'ONMB-7',
    specialtyIds: ['cardio', 'retired-id'],
    consultationTypes: ['online'],
    onlineFeeMinor: 10_000,
    yearsExperience: 5,
    practiceLocations: [{ city: 'Gitega', address: 'Av. 3' }],
    photoUrl: 'https://photos/current.jpg',
    ...data,
  });

interface Setup {
  /**
   * Leaving this out gives a missing file, the same as a promise of `undefined`.
   */
  profile?: Promise<StoredDoctorProfile | undefined>;
  /** Later versions of the file, as the live read hands them out. */
  live?: { next?: (stored: StoredDoctorProfile | undefined) => void };
  specialties?: Promise<PublicSpecialty[]>;
  /**
   * Present with `undefined` means nobody is signed in; leaving the key out means the usual user.
   */
  uid?: string | undefined;
}

/**
 * Every dependency of the page is a fake with a working default, so a test names only what
 * differs. The mocks come back to the caller, which can still change a single answer with the
 * `Once` variants after rendering.
 */
function open(setup: Setup = {}) {
  const profiles = {
    loadProfile: vi.fn(() => setup.profile ?? Promise.resolve(undefined)),
    watchProfile: vi.fn((_uid: string) => (next: (stored: StoredDoctorProfile | undefined) => void) => {
      // Hands the page's listener to the test through the shared `live` object; calling
      // `live.next` later acts as a new version of the file arriving.
      if (setup.live !== undefined) setup.live.next = next;
      return () => {};
    }),
  };
  const directory = { loadSpecialties: vi.fn(() => setup.specialties ?? Promise.resolve(SPECIALTIES)) };
  const feeRanges = { loadFeeRanges: vi.fn(async () => RANGES) };
  const repository = {
    uploadProfessionalProof: vi.fn(
      async (_b: Uint8Array, _type: string, uid: string, name: string) => `v/${uid}/${name}`,
    ),
    uploadProfilePhoto: vi.fn(async () => 'https://photos/new.jpg'),
    submitDoctorVerification: vi.fn(async (_request: VerificationRequest) => undefined),
    updateDoctorPublicSettings: vi.fn(async () => undefined),
  };
  // The repository is behind a function, so the tests can tell "nothing sent" from one check: if
  // the factory was not asked, no upload or submission can have happened either.
  const submission = vi.fn(() => repository);
  const filePicker = new FakeFilePicker();
  // `setup.uid ?? 'doc-1'` would turn an explicit `undefined` into a signed-in user; testing for
  // the key keeps the two cases apart.
  const uid = 'uid' in setup ? setup.uid : 'doc-1';
  renderInTheme(
    <AppLocalizationsScope language="en" texts={AppTexts.none}>
      <DoctorProfileFormPage
        profiles={profiles}
        directory={directory}
        feeRanges={feeRanges}
        submission={submission}
        signedInUid={() => uid}
        filePicker={filePicker}
      />
      <DialogHost />
    </AppLocalizationsScope>,
  );
  return { profiles, directory, feeRanges, repository, submission, filePicker };
}

/**
 * The type is left blank, so the types expected at upload, such as `image/jpeg`, have to come from
 * the file name. The bytes are zeros; only their number matters.
 */
const file = (name: string, size: number) => ({ name, mimeType: '', bytes: new Uint8Array(size) });
// By text and label, not by role: over a form this size a role query costs a second or more under load.
const BUTTON = { selector: 'button' } as const;
/**
 * A plain string has to equal the whole text of the button, while a pattern may match a part. The
 * `find` variant below waits for the button to appear.
 */
const button = (name: string | RegExp) => screen.getByText(name, BUTTON);
const findButton = (name: string | RegExp) => screen.findByText(name, BUTTON);
const chip = (label: RegExp) => screen.getByLabelText(label);
const box = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * For the consultation type boxes, which are reached by element id, as in `offer-online`.
 */
const typeBox = (id: string) => document.getElementById(id) as HTMLInputElement;
const heading = (title: string) => screen.findByText(title, { selector: 'h2' });

/** Types a whole text at once: key by key, a form this size costs seconds per field under load. */
const fill = (label: string, value: string) =>
  act(async () => void fireEvent.change(box(label), { target: { value } }));

/**
 * Fills what a first file needs apart from a supporting document. The online consultation type is
 * left alone because an empty form has it ticked already, and 12000 lies within its range.
 */
async function fillDraft() {
  await fill('Professional name', 'Dr Jean');
  await fill('Professional number', 'ONMB-9');
  await fill('Years of experience', '4');
  await fill('City of practice', 'Ngozi');
  await fill('Online consultation fee (BIF)', '12000');
}

/** One supporting document picked and shown, as a file ready to send has. */
async function attachProof(page: ReturnType<typeof open>) {
  page.filePicker.picks.push([file('a.pdf', 1)]);
  await userEvent.click(button('Add a supporting document'));
  // Picking is asynchronous: without this wait a test could press send before the document belongs
  // to the form.
  await findButton('a.pdf');
}

describe('opening the file', () => {
  test('the three reads start together, and the form shows once the file is read', async () => {
    const profile = pending<StoredDoctorProfile | undefined>();
    const page = open({ profile: profile.promise });
    // These checks run while the profile read is still pending, which shows that the other two
    // reads do not wait for it.
    expect(page.profiles.loadProfile).toHaveBeenCalledWith('doc-1');
    expect(page.directory.loadSpecialties).toHaveBeenCalled();
    expect(page.feeRanges.loadFeeRanges).toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await profile.resolve(stored({ verificationStatus: 'approved', inPersonFeeMinor: 9000 }));
    expect(box('Professional name')).toHaveProperty('value', 'Dr Aline');
    await heading('Verified profile');
    // Chips in the app's language; an id the catalogue lacks shows as it is.
    expect(screen.getByText('Cardiology')).toBeTruthy();
    expect(screen.getByText('retired-id')).toBeTruthy();
  });

  test('a failed read offers to try again, and nothing to send, until a read succeeds', async () => {
    const first = pending<StoredDoctorProfile | undefined>();
    const page = open({ profile: first.promise });
    // Rejected only after rendering, so the page is already listening and the failure does not
    // surface as an unhandled rejection.
    await first.reject(new FunctionsError('unavailable', 'offline'));
    expect(screen.getByText('The saved profile cannot be loaded right now.')).toBeTruthy();
    // No send button may show here: the fields would hold blanks instead of the saved values, and
    // sending them could overwrite the file.
    expect(screen.queryByText(/Submit|Save|Request/, BUTTON)).toBeNull();
    expect(screen.queryByText('Profile to complete')).toBeNull();

    // Needed because the default mock would return the same rejected promise again; this answer is
    // used for the next call.
    page.profiles.loadProfile.mockResolvedValueOnce(stored({ verificationStatus: 'approved' }));
    await userEvent.click(button('Try again'));
    await findButton('Request a change');
    expect(box('City of practice')).toHaveProperty('value', 'Gitega');
  });

  test('a missing file is a draft to fill; no signed-in user too', async () => {
    open({ uid: undefined });
    await findButton('Submit the file');
    await heading('Profile to complete');
    // A new file starts with online consultations ticked, which `fillDraft` counts on.
    expect(typeBox('offer-online')).toHaveProperty('checked', true);
  });
});

describe('the rights by status', () => {
  // The pending change in the third row takes away the "Request a change" button that an approved
  // doctor otherwise has, but leaves the settings save.
  test.each([
    ['submitted', undefined, 'Verification in progress', []],
    ['suspended', undefined, 'Profile suspended', []],
    ['approved', 'under_review', 'Change pending', ['Save the settings']],
    ['rejected', undefined, 'Corrections requested', ['Correct and resend']],
  ])('%s (change %s): %s, buttons %j', async (status, change, title, buttons) => {
    open({ profile: Promise.resolve(stored({ verificationStatus: status, changeRequestStatus: change })) });
    await heading(title);
    // The query variant returns an empty array for the submitted and suspended rows, where no
    // button is expected. Comparing the whole list also catches a button too many.
    const shown = screen.queryAllByText(/Submit|Save the settings|Correct|Request/, BUTTON).map((b) => b.textContent);
    expect(shown).toEqual(buttons);
    // The form has two groups of fields. Name and consultation types open only for the rejected
    // row, while city and fee open for the approved row as well.
    const professional = status === 'rejected';
    const pub = status === 'rejected' || status === 'approved';
    expect(box('Professional name')).toHaveProperty('disabled', !professional);
    expect(typeBox('offer-home-visit')).toHaveProperty('disabled', !professional);
    expect(box('City of practice')).toHaveProperty('disabled', !pub);
    expect(box('Online consultation fee (BIF)')).toHaveProperty('disabled', !pub);
    // Main specialty marker and add chip only while editable.
    expect(screen.queryByLabelText(/Add · Main specialty/) !== null).toBe(professional);
  });

  test('the file is followed live: an approval shows without opening the page again, the form kept', async () => {
    // Passed by reference: it starts empty, and the fake fills in `next` when the page begins to
    // watch.
    const live: NonNullable<Setup['live']> = {};
    const page = open({ profile: Promise.resolve(stored({ verificationStatus: 'submitted' })), live });
    await heading('Verification in progress');
    // The live read starts once the first read is in, which a busy machine may show first.
    await vi.waitFor(() => expect(page.profiles.watchProfile).toHaveBeenCalledWith('doc-1'));
    // The new version changes the name as well as the status, so the checks can tell which part
    // the page takes over.
    await act(async () => live.next?.(stored({ verificationStatus: 'approved', displayName: 'Dr Other' })));
    await heading('Verified profile');
    // The status moves on but the field still reads "Dr Aline", not "Dr Other": a live version
    // must not overwrite what the form holds.
    expect(box('Professional name')).toHaveProperty('value', 'Dr Aline');
    expect(screen.getByText('Save the settings', BUTTON)).toBeTruthy();
  });

  test('a rejected file shows its reason', async () => {
    open({ profile: Promise.resolve(stored({ verificationStatus: 'rejected', rejectionReason: 'Proof unreadable' })) });
    await screen.findByText('Proof unreadable');
  });
});

describe('a first file', () => {
  test('filled, with a proof and a photo, goes out once for two quick taps, through its progress', async () => {
    const page = open();
    await findButton('Submit the file');
    await fillDraft();
    // One array for each opening of the picker: the document first, then the photo. The capitals
    // in "SCAN.JPG" also check that the extension is read regardless of case.
    page.filePicker.picks.push([file('SCAN.JPG', 2048)], [file('moi.png', 100)]);
    // A second tap while the picker is open opens none.
    doubleTap(button('Add a supporting document'));
    await findButton('SCAN.JPG');
    await userEvent.click(button('Add a profile photo'));
    await findButton('Change the profile photo');
    // Exactly two requests, although the first button was tapped twice. The lists differ too: a
    // document may be a PDF, a photo may be WebP.
    expect(page.filePicker.pickRequests.map((r) => r.accept)).toEqual([
      ['.pdf', '.jpg', '.jpeg', '.png'],
      ['.jpg', '.jpeg', '.png', '.webp'],
    ]);

    // Keeping the upload pending holds the form in its progress state; otherwise the label and the
    // disabled buttons could pass before they are checked.
    const upload = pending<string>();
    page.repository.uploadProfessionalProof.mockReturnValueOnce(upload.promise);
    const submit = button('Submit the file');
    doubleTap(submit);
    // The same element changes its label, so the reference taken before the taps is still good,
    // while a search by the old text would fail.
    expect(submit.textContent).toBe('Uploading the document…');
    expect(submit).toHaveProperty('disabled', true);
    expect(button('Change the profile photo')).toHaveProperty('disabled', true);
    await upload.resolve('doctor-verifications/doc-1/professional-proof-SCAN.JPG');
    await screen.findByText('File sent for review.');

    expect(page.repository.uploadProfessionalProof).toHaveBeenCalledTimes(1);
    // The first argument, the bytes, is cut off; type, user and name remain to compare.
    expect(page.repository.uploadProfessionalProof.mock.calls[0]?.slice(1)).toEqual([
      'image/jpeg',
      'doc-1',
      'SCAN.JPG',
    ]);
    expect(page.repository.uploadProfilePhoto).toHaveBeenCalledWith(
      expect.any(Uint8Array),
      'image/png',
      'doc-1',
      'moi.png',
    );
    expect(page.repository.submitDoctorVerification).toHaveBeenCalledTimes(1);
    // The fee typed as "12000" goes out as 12,000, without scaling. The photo address and the
    // document path are those returned by the two uploads, so both had to finish before this call.
    expect(page.repository.submitDoctorVerification.mock.calls[0]?.[0]).toMatchObject({
      displayName: 'Dr Jean',
      consultationTypes: ['online'],
      consultationFeeMinor: 12_000,
      photoUrl: 'https://photos/new.jpg',
      documents: [
        {
          type: 'professional_proof',
          name: 'SCAN.JPG',
          path: 'doctor-verifications/doc-1/professional-proof-SCAN.JPG',
          status: 'submitted',
        },
      ],
    });
    // Nothing is read again: the button reads as before and sends again.
    expect(button('Submit the file')).toHaveProperty('disabled', false);
  });

  test('an out-of-range fee shows its range under the field and nothing is sent', async () => {
    const page = open();
    await findButton('Submit the file');
    // The matcher reads the no-break spaces of the amounts as blanks.
    const range = 'Between 5 000 BIF and 50 000 BIF';
    // The range is on view before anything is typed, as a hint; after the refusal the same text
    // stands under the field marked invalid.
    expect(screen.getByText(range)).toBeTruthy();
    await fillDraft();
    // One above the maximum of 50,000, with everything else valid, so the fee alone can be what
    // stops the file.
    await fill('Online consultation fee (BIF)', '50001');
    page.filePicker.picks.push([file('a.pdf', 1)]);
    await userEvent.click(button('Add a supporting document'));
    await findButton('a.pdf');
    await userEvent.click(button('Submit the file'));
    expect(box('Online consultation fee (BIF)').getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText(range)).toBeTruthy();
    expect(page.submission).not.toHaveBeenCalled();
  });

  test('an unreadable fee says so beside its range; one grouped as the app writes amounts goes', async () => {
    const page = open();
    await findButton('Submit the file');
    await fillDraft();
    await attachProof(page);
    // The blank leaves a group of two digits, so this is no grouped amount; it must be refused
    // rather than read as 2,000.
    await fill('Online consultation fee (BIF)', '20 00');
    await userEvent.click(button('Submit the file'));
    expect(screen.getByText('Invalid amount. · Between 5 000 BIF and 50 000 BIF')).toBeTruthy();
    expect(page.submission).not.toHaveBeenCalled();
    // U+202F is the narrow no-break space; here it separates a full group of three, so the text
    // reads as 20,000.
    await fill('Online consultation fee (BIF)', '20\u202F000');
    await userEvent.click(button('Submit the file'));
    await waitFor(() => expect(page.repository.submitDoctorVerification).toHaveBeenCalledTimes(1));
    expect(page.repository.submitDoctorVerification.mock.calls[0]?.[0]).toMatchObject({ onlineFeeMinor: 20_000 });
  });

  // In the first row the text comes from sending. In the other two it already comes from picking,
  // and the file is not kept.
  test.each([
    ['no proof', [], 'Add at least one supporting document.'],
    ['an empty proof', [file('a.pdf', 0)], 'The supporting document must be between 1 byte and 10 MB.'],
    ['a proof of another kind', [file('a.docx', 5)], 'The supporting document must be a PDF, JPG or PNG file.'],
  ])('%s: the file is refused', async (_name, picked, text) => {
    const page = open();
    await findButton('Submit the file');
    await fillDraft();
    if (picked.length > 0) {
      page.filePicker.picks.push(picked);
      await userEvent.click(button('Add a supporting document'));
      await screen.findByText(text);
    }
    await userEvent.click(button('Submit the file'));
    // A refused file leaves the form without a document, so sending then gives the same message as
    // picking nothing.
    await screen.findByText(picked.length === 0 ? text : 'Add at least one supporting document.');
    expect(page.submission).not.toHaveBeenCalled();
  });

  test('a server refusal of the fee reads in francs; the form keeps every entry', async () => {
    const page = open();
    await findButton('Submit the file');
    await fillDraft();
    await attachProof(page);
    // The error passes through the real conversion, so the page gets it in the shape of a failed
    // call. The bounds in the message, 5 000 and 50 000, are taken from its details.
    page.repository.submitDoctorVerification.mockRejectedValueOnce(
      toAppCallException(
        new FunctionsError('invalid-argument', 'fee', { reason: 'fee_out_of_range', minMinor: 5000, maxMinor: 50000 }),
      ),
    );
    await userEvent.click(button('Submit the file'));
    await screen.findByText('A fee is outside the range Mavendo set: between 5 000 BIF and 50 000 BIF.');
    expect(box('Professional name')).toHaveProperty('value', 'Dr Jean');
    // An enabled button after the failure lets the doctor correct the fee and send again without
    // reloading.
    expect(button('Submit the file')).toHaveProperty('disabled', false);
  });

  test('without a signed-in user the send fails with the sign-in text', async () => {
    // The form opens and can be filled without a user; the missing sign-in shows only on sending,
    // and before any upload.
    const page = open({ uid: undefined });
    await findButton('Submit the file');
    await fillDraft();
    await attachProof(page);
    await userEvent.click(button('Submit the file'));
    await screen.findByText('Authentication is required.');
    expect(page.repository.uploadProfessionalProof).not.toHaveBeenCalled();
  });
});

describe('an approved doctor', () => {
  // This file has a saved photo, an online fee of 10,000 and the city Gitega, which the tests
  // below expect to see sent back unchanged.
  const approved = () => open({ profile: Promise.resolve(stored({ verificationStatus: 'approved' })) });

  test('a new photo goes only with the settings; a change request keeps the current one', async () => {
    const page = approved();
    await findButton('Request a change');
    // 5 × 1,024 × 1,024 bytes. A photo of this size is still accepted, since the settings save
    // further down uploads it.
    page.filePicker.picks.push([file('new.webp', 5_242_880)]);
    await userEvent.click(button('Change the profile photo'));
    // The button already reads "Change the profile photo" because a photo is saved, so its label
    // cannot show that the pick took place; the picker's record does.
    await waitFor(() => expect(page.filePicker.pickRequests).toHaveLength(1));

    await userEvent.click(button('Request a change'));
    await screen.findByText('Change sent. The current public profile stays unchanged until it is approved.');
    expect(page.repository.uploadProfilePhoto).not.toHaveBeenCalled();
    // The change request carries the saved address, not the picked photo, and goes out with no
    // document, which a first file could not do.
    expect(page.repository.submitDoctorVerification.mock.calls[0]?.[0]).toMatchObject({
      photoUrl: 'https://photos/current.jpg',
      documents: [],
    });

    const upload = pending<string>();
    page.repository.uploadProfilePhoto.mockReturnValueOnce(upload.promise);
    await userEvent.click(button('Save the settings'));
    // While one action runs, both buttons show its progress and are disabled, so a change request
    // cannot start in the middle of a save. They come in page order, save first.
    const [save, request] = screen.getAllByText('Uploading the photo…', BUTTON);
    expect(save).toHaveProperty('disabled', true);
    expect(request).toHaveProperty('disabled', true);
    await upload.resolve('https://photos/new.jpg');
    await screen.findByText('Public settings saved immediately.');
    // The address comes from the upload, the fee and the city from the saved file: a save sends
    // the whole set of settings, not just what changed.
    expect(page.repository.updateDoctorPublicSettings).toHaveBeenCalledWith(
      expect.objectContaining({ photoUrl: 'https://photos/new.jpg', onlineFeeMinor: 10_000, city: 'Gitega' }),
    );
    // The picked bytes are dropped; the saved picture stays.
    await userEvent.click(button('Save the settings'));
    await waitFor(() => expect(page.repository.updateDoctorPublicSettings).toHaveBeenCalledTimes(2));
    // Two saves but one upload: the second one reuses the stored address.
    expect(page.repository.uploadProfilePhoto).toHaveBeenCalledTimes(1);
  });

  test('the settings save refuses an invalid field and sends nothing', async () => {
    const page = approved();
    await findButton('Save the settings');
    // Seven digits, one short of the minimum of 8. The field is optional, but a number that is
    // given has to be valid.
    await fill('Practice phone (optional)', '7912345');
    await userEvent.click(button('Save the settings'));
    await screen.findByText('Invalid number (8 to 15 digits).');
    expect(page.submission).not.toHaveBeenCalled();
  });
});

describe('the specialty fields', () => {
  test('each picker leaves out the ids of the other field', async () => {
    // The main field is empty and `ped` is taken as a secondary specialty, so the picker for the
    // main field may offer Cardiology alone.
    open({ profile: Promise.resolve(stored({ specialtyIds: [], secondarySpecialtyIds: ['ped'] })) });
    await findButton('Submit the file');
    await userEvent.click(chip(/Add · Main specialty/));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByRole('checkbox', { name: 'Paediatrics' })).toBeNull();
    expect(within(dialog).getByRole('checkbox', { name: 'Cardiology' })).toBeTruthy();
  });

  test('the picker leaves out the other field’s ids, counts to its maximum and returns in order', async () => {
    // The reverse case: `cardio` is the main specialty and must be missing from the secondary
    // picker.
    open({ profile: Promise.resolve(stored({ specialtyIds: ['cardio'], secondarySpecialtyIds: [] })) });
    await findButton('Submit the file');
    await userEvent.click(chip(/Add · Secondary specialties/));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByRole('checkbox', { name: 'Cardiology' })).toBeNull();
    expect(within(dialog).getByText('0 / 5 selected')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Paediatrics' }));
    expect(within(dialog).getByText('1 / 5 selected')).toBeTruthy();
    // A search that matches nothing hides Paediatrics after it was ticked. Validating then still
    // returns it, so the selection does not depend on what the search shows.
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Search for a specialty' }), ' zz ');
    expect(within(dialog).getByText('No specialty matches.')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Validate' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Paediatrics')).toBeTruthy();
  });

  test('an empty main specialty is marked "Required." but stops nothing; the add chip waits for the catalogue', async () => {
    // The catalogue stays pending while the profile answers, so the form is seen in between: it
    // shows without waiting for the specialties.
    const catalogue = pending<PublicSpecialty[]>();
    const page = open({
      specialties: catalogue.promise,
      profile: Promise.resolve(stored({ specialtyIds: [], verificationStatus: 'approved' })),
    });
    await findButton('Request a change');
    expect(screen.getByText('Required.')).toBeTruthy();
    // The chip is there but disabled, as a picker opened now would have nothing to offer. The
    // attribute goes away once the catalogue arrives.
    expect(chip(/Add · Main specialty/).getAttribute('aria-disabled')).toBe('true');
    await catalogue.resolve(SPECIALTIES);
    expect(chip(/Add · Main specialty/).getAttribute('aria-disabled')).toBeNull();
    await userEvent.click(button('Request a change'));
    await screen.findByText('Change sent. The current public profile stays unchanged until it is approved.');
    // The empty list really goes out: "Required." is a mark on the field here, not a condition for
    // sending.
    expect(page.repository.submitDoctorVerification.mock.calls[0]?.[0]).toMatchObject({ specialtyIds: [] });
  });
});
