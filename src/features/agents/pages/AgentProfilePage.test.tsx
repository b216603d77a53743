/*
 * Exercises the agent application from its pure rules up to the rendered page. The first two
 * suites call the rule functions directly with small profiles and forms. The page suite renders
 * `AgentProfilePage` through `setup`, over a fake repository and a fake file picker, then works
 * the real inputs and reads the spies or the screen. The localized texts are loaded once
 * beforehand, since expected errors and element queries both depend on them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { ConnectionMonitor } from '../../../core/connectivity/ConnectionMonitor';
import { FakeFilePicker } from '../../../core/platform/fakes';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { loadedTexts } from '../../../testing/loadedTexts';
import { switchableNetwork } from '../../../testing/switchableNetwork';
import {
  _contentTypeFor,
  agentProfileView,
  applicationFieldErrors,
  applicationPaymentMethods,
  identityPhotoProblem,
} from '../rules/application';
import { AgentProfilePage, type AgentProfilePageRepository } from './AgentProfilePage';

/**
 * Filled by `beforeAll`, so test bodies and helpers may read it, but the `test.each` tables may
 * not: they are evaluated while the tests are collected. That is why the tables spell out the
 * English sentences.
 */
let t: AppLocalizations;
beforeAll(async () => {
  t = await loadedTexts('en');
});
// The connection state outlives a single test; without the reset, a test that went offline could
// leave submit disabled for the next one.
afterEach(() => ConnectionMonitor.resetForTests());

describe('the view of the live profile', () => {
  // Approval alone does not open the desk: both flags must be the boolean true. `isActive: false`,
  // a missing `agent` or the text 'true' fall back to the form, and so does an unlisted status
  // such as 'suspended'.
  test.each([
    ['no document', null, 'form'],
    ['a draft', { status: 'draft' }, 'form'],
    ['no status', { displayName: 'A' }, 'form'],
    ['submitted', { status: 'submitted' }, 'submitted'],
    ['under review', { status: 'under_review' }, 'under_review'],
    ['rejected', { status: 'rejected', rejectionReason: 'Blurred' }, 'correction'],
    ['approved, agent and active', { status: 'approved', agent: true, isActive: true }, 'desk'],
    ['approved, switched off', { status: 'approved', agent: true, isActive: false }, 'form'],
    ['approved, not yet an agent', { status: 'approved', isActive: true }, 'form'],
    ['approved, the flags as texts', { status: 'approved', agent: 'true', isActive: 'true' }, 'form'],
    ['another status', { status: 'suspended' }, 'form'],
  ] as const)('%s → %s', (_, profile, view) => {
    expect(agentProfileView(profile)).toBe(view);
  });
});

/**
 * Each checked value sits exactly on its minimum: two letters, six digits, four characters for the
 * card and four for the Lumicash code. One character fewer in any of them must produce an error.
 */
const form = {
  name: 'Cl',
  phone: '791122',
  identityNumber: 'B471',
  lumicash: true,
  lumicashCode: 'L123',
  enoti: false,
  enotiCode: '',
};

describe('the form’s checks', () => {
  test('each field at its shortest passes', () => {
    expect(applicationFieldErrors(t, form)).toEqual({});
  });

  // Each row spoils one part of the valid form and expects exactly one error. The padded values
  // show that length is counted after trimming: ' B47 ' has five characters but only three once
  // trimmed, one short of the minimum.
  test.each([
    ['a name of one letter between spaces', { name: '  C  ' }, 'name', 'Invalid name.'],
    ['a phone of five digits', { phone: '79112' }, 'phone', 'Invalid phone number.'],
    ['a card number of three characters', { identityNumber: ' B47 ' }, 'identityNumber', 'Invalid card number.'],
    ['a Lumicash code of three', { lumicashCode: 'L12' }, 'lumicashCode', 'Lumicash code required.'],
    ['an eNoti code of three', { enoti: true, enotiCode: 'E12 ' }, 'enotiCode', 'eNoti code required.'],
  ])('%s', (_, over, field, error) => {
    expect(applicationFieldErrors(t, { ...form, ...over })).toEqual({ [field]: error });
  });

  test('an unticked means is neither checked nor sent, its code kept', () => {
    // The code 'x' would be too short if Lumicash were ticked. Unticked, it raises no error and is
    // left out of the payment methods; with both ticked, Lumicash comes before eNoti and both
    // codes are trimmed.
    const unticked = { ...form, lumicash: false, lumicashCode: 'x', enoti: true, enotiCode: ' EN-77 ' };
    expect(applicationFieldErrors(t, unticked)).toEqual({});
    expect(applicationPaymentMethods(unticked)).toEqual([{ provider: 'enoti', accountCode: 'EN-77' }]);
    expect(applicationPaymentMethods({ ...unticked, lumicash: true, lumicashCode: ' LC-1 ' })).toEqual([
      { provider: 'lumicash', accountCode: 'LC-1' },
      { provider: 'enoti', accountCode: 'EN-77' },
    ]);
  });

  // The limit is inclusive: 10 × 1024 × 1024 = 10,485,760 bytes pass and one more is refused. An
  // empty file gets the same size sentence, and the case of the extension does not matter.
  test.each([
    ['card.jpg', 10_485_760, undefined],
    ['card.jpg', 10_485_761, 'The photo must be smaller than 10 MB.'],
    ['card.jpg', 0, 'The photo must be smaller than 10 MB.'],
    ['CARD.WEBP', 1, undefined],
    ['card.pdf', 1, 'The photo must be a JPG, PNG or WebP image.'],
    ['card', 1, 'The photo must be a JPG, PNG or WebP image.'],
  ])('a photo %s of %i bytes: %s', (name, size, problem) => {
    expect(identityPhotoProblem(t, name, size)).toBe(problem);
  });

  // The last extension decides, so 'card.png.jpg' is a JPEG, and a name without one falls back to
  // image/jpeg.
  test.each([
    ['card.PNG', 'image/png'],
    ['card.WebP', 'image/webp'],
    ['card.jpeg', 'image/jpeg'],
    ['card.jpg', 'image/jpeg'],
    ['card', 'image/jpeg'],
    ['card.png.jpg', 'image/jpeg'],
  ])('%s uploads as %s', (name, type) => {
    expect(_contentTypeFor(name)).toBe(type);
  });
});

/**
 * Builds a repository whose profile stream delivers `profile` at once on subscription and then
 * stays silent. The two spies are returned beside it so that a test can change their outcome or
 * count their calls.
 */
function repository(profile: Record<string, unknown> | null = null) {
  const upload = vi.fn(async (uid: string) => `agent-verifications/${uid}/identity-card`);
  const submit = vi.fn(async () => {});
  // The desk's calls are the desk's tests' (no profile here is an approved, active agent's).
  const repo = {
    watchProfile: () => (next: (p: Record<string, unknown> | null) => void) => {
      next(profile);
      return () => {};
    },
    uploadIdentityPhoto: upload,
    submitAgentVerification: submit,
  } as unknown as AgentProfilePageRepository;
  return { repo, upload, submit };
}

/**
 * Returns the picker because tests queue its answers in `picks` after rendering, ahead of the
 * click that opens it.
 */
function setup(repo: AgentProfilePageRepository, picker = new FakeFilePicker()) {
  renderInTheme(
    <AppLocalizationsScope language="en" texts={AppTexts.none}>
      <AgentProfilePage embedded={false} repository={repo} filePicker={picker} signedInUid={() => 'ag1'} />
    </AppLocalizationsScope>,
  );
  return picker;
}

const input = (label: string) => screen.getByLabelText(label, { selector: 'input' });
const fill = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
const submitButton = () => screen.getByRole('button', { name: t.agtSoumettrePourValidation });

/**
 * Leaves Lumicash unticked and pads three values with spaces, so a later submit assertion also
 * covers trimming and the omission of the unused means. The final wait matters: picking is
 * asynchronous, and a submit before the photo is stored would stop at the missing-photo message.
 */
async function fillValid(picker: FakeFilePicker) {
  fill(t.fullNameLabel, ' Claudine Irakoze ');
  fill(t.agtTelephone, ' 79 11 22 33 ');
  fill(t.agtNumeroDeCarteDIdentite, 'BI-4471');
  await userEvent.click(screen.getByRole('checkbox', { name: 'eNoti' }));
  fill(t.agtCodeMarchandNumeroEnoti, ' EN-7788 ');
  picker.picks.push([{ name: 'Card.PNG', mimeType: 'image/png', bytes: new Uint8Array([1, 2]) }]);
  await userEvent.click(screen.getByRole('button', { name: t.agtAjouterLaPhotoDeLa }));
  await screen.findByRole('button', { name: 'Card.PNG' });
}

describe('AgentProfilePage', () => {
  test('a double tap on submit sends one file: the photo, then the trimmed values', async () => {
    const { repo, upload, submit } = repository();
    // Holding the submit call open keeps the page in its sending state, so the disabled button can
    // be observed before the promise resolves.
    const sent = deferred<void>();
    submit.mockImplementation(() => sent.promise);
    const picker = setup(repo);
    await fillValid(picker);
    doubleTap(submitButton());
    expect(screen.getByRole('button', { name: t.walletEnvoi })).toBeDisabled();
    await act(async () => sent.resolve());
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledWith('ag1', new Uint8Array([1, 2]), 'image/png');
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledWith(
      'Claudine Irakoze',
      '79 11 22 33',
      'BI-4471',
      'agent-verifications/ag1/identity-card',
      [{ provider: 'enoti', accountCode: 'EN-7788' }],
    );
    expect(await screen.findByText(t.agtDossierTransmisUneValidationAdministrative)).toBeInTheDocument();
  });

  test('sent, then rejected: the correction card comes without the last send’s message', async () => {
    const { repo } = repository();
    let push: (p: Record<string, unknown> | null) => void = () => {};
    // Replaced before rendering, so the test holds the page's listener and can deliver later
    // profiles itself.
    repo.watchProfile = () => (next) => {
      push = next;
      next(null);
      return () => {};
    };
    const picker = setup(repo);
    await fillValid(picker);
    await userEvent.click(submitButton());
    await screen.findByText(t.agtDossierTransmisUneValidationAdministrative);
    // Two separate `act` calls let the submitted view render, and its effect clear the message,
    // before the rejection arrives.
    act(() => push({ status: 'submitted' }));
    act(() => push({ status: 'rejected', rejectionReason: 'Blurred' }));
    expect(await screen.findByText(t.agtDossierACorriger)).toBeInTheDocument();
    expect(screen.queryByText(t.agtDossierTransmisUneValidationAdministrative)).not.toBeInTheDocument();
  });

  test('nothing is sent without a means or a photo; a refused file shows the server’s sentence', async () => {
    const { repo, submit } = repository();
    const picker = setup(repo);
    fill(t.fullNameLabel, 'Claudine');
    fill(t.agtTelephone, '791122');
    fill(t.agtNumeroDeCarteDIdentite, 'B471');
    // The three fields are valid, so this click stops at the missing means; once Lumicash is
    // ticked and its code filled, the next one stops at the missing photo.
    await userEvent.click(submitButton());
    expect(screen.getByText(t.agtSelectionnezLumicashEtOuEnoti)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Lumicash' }));
    fill(t.agtCodeMarchandNumeroLumicash, 'L123');
    await userEvent.click(submitButton());
    expect(screen.getByText(t.agtAjoutezLaPhotoDeVotre)).toBeInTheDocument();

    // Too big: refused, and the photo chosen before stays.
    picker.picks.push([{ name: 'a.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array(3) }]);
    await userEvent.click(screen.getByRole('button', { name: t.agtAjouterLaPhotoDeLa }));
    // One byte over the limit. The picker button is then found as 'a.jpg' because it takes the
    // chosen photo's name as its label.
    picker.picks.push([{ name: 'b.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array(10_485_761) }]);
    await userEvent.click(await screen.findByRole('button', { name: 'a.jpg' }));
    expect(await screen.findByText(t.agtLaPhotoDoitFaireMoins)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'a.jpg' })).toBeInTheDocument();

    const words = 'Votre dossier est déjà transmis : attendez la décision de l’administrateur.';
    // Rejects a single call. The page must show the error's message, not its code or the reason in
    // its details.
    submit.mockRejectedValueOnce(
      Object.assign(new Error(words), { code: 'functions/failed-precondition', details: { reason: 'x_y' } }),
    );
    await userEvent.click(submitButton());
    expect(await screen.findByText(t.agtSubmitFailed(words))).toBeInTheDocument();
    expect(submitButton()).toBeEnabled();
  });

  test('invalid fields show their errors and send nothing', async () => {
    const { repo, upload } = repository();
    setup(repo);
    // One letter after trimming; phone and card stay empty, so a single click raises three errors.
    // The upload is the first repository call of a send, so its unused spy shows that nothing went
    // out.
    fill(t.fullNameLabel, ' C ');
    await userEvent.click(submitButton());
    expect(screen.getByText(t.agtNomInvalide)).toBeInTheDocument();
    expect(screen.getByText(t.agtTelephoneInvalide)).toBeInTheDocument();
    expect(screen.getByText(t.agtNumeroDeCarteInvalide)).toBeInTheDocument();
    expect(upload).not.toHaveBeenCalled();
  });

  test('a rejected file without a reason says what to do; offline, submit is off', async () => {
    const network = switchableNetwork();
    setup(repository({ status: 'rejected' }).repo);
    expect(screen.getByText(t.agtDossierACorriger)).toBeInTheDocument();
    expect(screen.getByText(t.agtCorrigezLesInformationsDemandeesPuis)).toBeInTheDocument();
    expect(input(t.fullNameLabel)).toHaveValue('');
    await network.offline();
    expect(submitButton()).toBeDisabled();
    await network.online();
    expect(submitButton()).toBeEnabled();
  });

  // The frame's heading is still expected here because `setup` renders the page with `embedded`
  // false.
  test.each(['submitted', 'under_review'])('a file %s shows the review view, with no action', (status) => {
    setup(repository({ status }).repo);
    const headline = status === 'submitted' ? t.agtDossierTransmis : t.agtDossierEnExamen;
    expect(screen.getByRole('heading', { name: headline })).toBeInTheDocument();
    expect(screen.getByText(t.agtRechargesDesactivees)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: t.agtSoumettrePourValidation })).toBeNull();
    expect(screen.getByRole('heading', { name: t.agtEspaceAgent })).toBeInTheDocument();
  });
});
