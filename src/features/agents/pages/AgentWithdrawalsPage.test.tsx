/*
 * Checks how withdrawals are sorted into the two queue segments, which payment references are
 * accepted, and how the page behaves when taking and paying a withdrawal. The pure rules are
 * tested directly with small tables. The page tests render it over a stub repository together with
 * the dialog and notice hosts, then act through button names and read back the visible cards,
 * sentences and recorded calls. Queued lists and deferred promises decide what each load returns
 * and when a call settles, so in-between states can be observed.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { AgentWithdrawal } from '../../../domain/agents/agentRecords';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { DialogHost } from '../../../shared/DialogHost';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { loadedTexts } from '../../../testing/loadedTexts';
import { splitAgentQueue, validPaymentReference } from '../rules';
import { AgentWithdrawalsPage, type AgentWithdrawalsRepository, doctorInitial } from './AgentWithdrawalsPage';

/**
 * Expected sentences are taken from the loaded French texts, so most assertions follow the wording
 * instead of copying it.
 */
let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});
// Keeps a notice shown in one test from satisfying a text query in the next.
afterEach(() => clearNoticesForTests());

/**
 * An approved, undated withdrawal unless overridden. The id is repeated in the doctor's name, so a
 * card heading such as "Dr a" tells which record it shows.
 */
const withdrawal = (id: string, over: Partial<AgentWithdrawal> = {}): AgentWithdrawal => ({
  withdrawalId: id,
  doctorName: `Dr ${id}`,
  amountMinor: 40_000,
  currency: 'BIF',
  status: 'approved',
  payoutMethod: 'lumicash',
  accountHolder: 'Jean Bizimana',
  payoutAccount: '+25779123456',
  createdAt: null,
  ...over,
});

describe('the queue and the reference', () => {
  test('split by status, oldest first, an undated one first; other statuses nowhere', () => {
    // Given out of order on purpose, so passing the input through unsorted would fail. Months
    // count from zero, so `2` is March.
    const { toTake, inProgress } = splitAgentQueue([
      withdrawal('march3', { createdAt: new Date(2026, 2, 3).getTime() }),
      withdrawal('paid', { status: 'paid' }),
      withdrawal('march1', { createdAt: new Date(2026, 2, 1).getTime() }),
      withdrawal('undated'),
      withdrawal('taken', { status: 'processing' }),
    ]);
    // The null date sorts ahead of 1 March, which sorts ahead of 3 March. The paid record appears
    // in neither list.
    expect(toTake.map((w) => w.withdrawalId)).toEqual(['undated', 'march1', 'march3']);
    expect(inProgress.map((w) => w.withdrawalId)).toEqual(['taken']);
  });

  // The edges of the rule: 4 to 128 characters pass, 3 and 129 do not. Outer blanks are trimmed
  // away, while a blank or comma inside refuses the whole reference.
  test.each([
    ['A1B', undefined],
    ['A1B2', 'A1B2'],
    ['A'.repeat(128), 'A'.repeat(128)],
    ['A'.repeat(129), undefined],
    ['LC 1234', undefined],
    ['LC,1234', undefined],
    ['  LC-12:34/5_6.7  ', 'LC-12:34/5_6.7'],
  ])('"%s" → %s', (text, reference) => {
    expect(validPaymentReference(text)).toBe(reference);
  });

  // A blank name falls back to "M"; otherwise the name is trimmed first and its initial
  // upper-cased with the accent kept.
  test.each([
    ['  ', 'M'],
    [' éric', 'É'],
  ])('the initial of "%s" is %s', (name, initial) => {
    expect(doctorInitial(name)).toBe(initial);
  });
});

/**
 * Renders the page over a repository whose calls all succeed by default and returns that
 * repository, so a test can inspect its calls.
 */
function open(repository: Partial<AgentWithdrawalsRepository>) {
  // The overrides are spread last so that they replace the defaults; a test names only the call it
  // cares about.
  const repo: AgentWithdrawalsRepository = {
    listAgentWithdrawals: vi.fn(async () => []),
    claimDoctorWithdrawal: vi.fn(async () => {}),
    completeDoctorWithdrawalByAgent: vi.fn(async () => {}),
    ...repository,
  };
  // Both hosts are mounted beside the page because its confirmations and notices are looked up on
  // the same screen.
  renderInTheme(
    <AppLocalizationsScope language="fr" texts={AppTexts.none}>
      <AgentWithdrawalsPage repository={repo} />
      <DialogHost />
      <NoticeHost />
    </AppLocalizationsScope>,
  );
  return repo;
}

const cards = () => screen.queryAllByTestId('agent-withdrawal');

describe('the withdrawals page', () => {
  test('counts both segments, 3 / 5 in the intro; a take confirmed moves to the in-progress segment', async () => {
    // Two to take and one in progress make the 3 of "3 / 5"; the failed record "d" counts in
    // neither segment.
    const first = [
      withdrawal('a'),
      withdrawal('b'),
      withdrawal('c', { status: 'processing' }),
      withdrawal('d', { status: 'failed' }),
    ];
    const after = [
      withdrawal('b'),
      withdrawal('a', { status: 'processing' }),
      withdrawal('c', { status: 'processing' }),
    ];
    // The first load gets `first`, the reload after the take gets `after`, and any further load
    // repeats `after` instead of running dry.
    const lists = [first, after];
    const repo = open({ listAgentWithdrawals: vi.fn(async () => lists.shift() ?? after) });
    expect(await screen.findByText('3 / 5')).toBeTruthy();
    expect(screen.getByRole('button', { name: fr.agtToProcessCount(2) })).toBeTruthy();
    expect(screen.getByRole('button', { name: fr.agtInProgressCount(1) })).toBeTruthy();
    expect(cards()).toHaveLength(2);

    const user = userEvent.setup();
    await user.click(within(cards()[0] as HTMLElement).getByRole('button', { name: fr.agtCommencerLeTraitement }));
    // A string name must match in full, so "Commencer" finds the dialog's button and not the
    // card's longer one.
    await user.click(await screen.findByRole('button', { name: 'Commencer' }));
    expect(repo.claimDoctorWithdrawal).toHaveBeenCalledWith('a');
    // The test never clicks this segment: its pressed state shows that the page moved there by
    // itself after the take.
    await screen.findByRole('button', { name: fr.agtInProgressCount(2), pressed: true });
    expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual(['Dr a', 'Dr c']);
  });

  test('a take the server accepted is not reported as refused when only the reload fails', async () => {
    // The first load succeeds and the second rejects, while the claim itself uses the default that
    // resolves. The only failure is therefore the reload.
    const lists: Array<() => Promise<readonly AgentWithdrawal[]>> = [
      async () => [withdrawal('a')],
      async () => {
        throw new Error('offline');
      },
    ];
    open({ listAgentWithdrawals: vi.fn(() => (lists.shift() ?? (async () => []))()) });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: fr.agtCommencerLeTraitement }));
    await user.click(await screen.findByRole('button', { name: 'Commencer' }));
    // The list could not be read again: its error state, never the claim's refusal.
    expect(await screen.findByText(fr.agtRetraitsIndisponibles)).toBeTruthy();
    // Blaming the claim here would tell the agent that a withdrawal they now hold was refused.
    expect(screen.queryByText(fr.agtCetteDemandeNeVousEst)).toBeNull();
  });

  test('a bad reference keeps the dialog open; a good one pays once however often tapped, and says so', async () => {
    // Left unresolved so the payment stays in flight while the button is examined.
    const paying = deferred<void>();
    const repo = open({
      listAgentWithdrawals: vi.fn(async () => [withdrawal('a', { status: 'processing' })]),
      completeDoctorWithdrawalByAgent: vi.fn(() => paying.promise),
    });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: fr.agtInProgressCount(1) }));
    await user.click(await screen.findByRole('button', { name: fr.agtConfirmerLePaiementExterne }));
    const field = await screen.findByLabelText(fr.agtReferenceDuPaiementExterne);
    // Four characters long, so the inner blank is what gets it refused, not its length.
    await user.type(field, 'LC 1');
    await user.click(screen.getByRole('button', { name: fr.agtMarquerCommePaye }));
    expect(await screen.findByText(fr.agtSaisissezUneReferenceValide4)).toBeTruthy();
    await user.clear(field);
    await user.type(field, '  LC-4411  ');
    await user.click(screen.getByRole('button', { name: fr.agtMarquerCommePaye }));
    // The same name as the button that opened the dialog; it has to be disabled for as long as the
    // payment is unanswered.
    const confirm = screen.getByRole('button', { name: fr.agtConfirmerLePaiementExterne });
    expect(confirm).toHaveProperty('disabled', true);
    // Resolving inside `act` lets the state updates that follow the payment finish before the
    // success notice is looked for.
    await act(async () => paying.resolve());
    expect(await screen.findByText(fr.agtPaiementConfirmeLeMedecinA)).toBeTruthy();
    expect(repo.completeDoctorWithdrawalByAgent).toHaveBeenCalledTimes(1);
    // The reference arrives without the blanks typed around it.
    expect(repo.completeDoctorWithdrawalByAgent).toHaveBeenCalledWith('a', 'LC-4411');
  });

  test('a refused payment shows the money error, else the amount stays reserved', async () => {
    // Shaped like a callable function's error, but with empty details, so there is no specific
    // money error to show and the general sentence appears.
    const refusal = Object.assign(new Error('x'), { code: 'functions/failed-precondition', details: {} });
    open({
      listAgentWithdrawals: vi.fn(async () => [withdrawal('a', { status: 'processing' })]),
      completeDoctorWithdrawalByAgent: vi.fn(async () => {
        throw refusal;
      }),
    });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: fr.agtInProgressCount(1) }));
    await user.click(await screen.findByRole('button', { name: fr.agtConfirmerLePaiementExterne }));
    await user.type(await screen.findByLabelText(fr.agtReferenceDuPaiementExterne), 'LC-4411');
    await user.click(screen.getByRole('button', { name: fr.agtMarquerCommePaye }));
    expect(await screen.findByText(fr.agtConfirmationImpossibleLeMontantReste)).toBeTruthy();
    // The withdrawal stays listed after the refusal, so the agent can still act on it.
    expect(cards()).toHaveLength(1);
  });

  test('a failed first load shows the error state; a retry keeps it until the list comes', async () => {
    const retry = deferred<readonly AgentWithdrawal[]>();
    // Functions rather than ready promises, so the rejection is created only when the page asks
    // and is there to handle it. Exactly two loads are expected; a third would throw.
    const loads = [() => Promise.reject(new Error('offline')), () => retry.promise];
    open({ listAgentWithdrawals: vi.fn(() => (loads.shift() as () => Promise<readonly AgentWithdrawal[]>)()) });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: fr.medReessayer }));
    // Checked while the retry is still pending: the error state must not give way to an empty list
    // before the answer arrives.
    expect(screen.getByText(fr.agtRetraitsIndisponibles)).toBeTruthy();
    await act(async () => retry.resolve([withdrawal('a')]));
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText(fr.agtRetraitsIndisponibles)).toBeNull();
  });
});
