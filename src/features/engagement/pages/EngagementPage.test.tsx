/*
 * Renders the whole page with real dialog and notice hosts, French texts and a mocked repository,
 * then drives it as a user would. One mock object serves as the repository of both views and as
 * the sender of reports, so a test can follow an action from the tap to the call and on to what
 * the screen shows. Promises held open by deferred() let tests look at the page while a call is
 * still pending. The first group covers the sponsored placement, the second the list of reports
 * and the dialog that adds to it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { AppCallException } from '../../../core/calls/AppCallException';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import { FakeLinks } from '../../../core/platform/fakes';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { DialogHost } from '../../../shared/DialogHost';
import { NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { loadedTexts } from '../../../testing/loadedTexts';
import { EngagementPage, type EngagementPageProps } from './EngagementPage';

let fr: AppLocalizations;
// The texts load asynchronously, and test.each tables are built before this hook runs. Those
// tables therefore hold plain values, and fr is read inside the test bodies.
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

/**
 * The problem 'sessionDenied' is what the page tests for. Its message must not reach the screen,
 * because the page shows unavailable content instead.
 */
const denied = () => new AppCallException('Votre session ne permet pas cette opération.', false, 'sessionDenied');
/**
 * A refusal whose own message is shown to the user, which lets a test look for the exact sentence
 * it passed in.
 */
const refused = (message: string) => new AppCallException(message, false, 'refused', 'failed-precondition');
const PLACEMENT = {
  deliveryId: 'dl-1',
  campaignId: 'camp-1',
  title: 'Tensiomètre Kira',
  destinationUrl: 'https://example.org/kira',
};

/** The views' repository and the reports' sender, in one stand-in. */
type Repo = ReturnType<EngagementPageProps['repository']> & EngagementPageProps['reports'];

/**
 * Entries in "over" replace the default mocks, which all succeed: a placement, a recorded event,
 * an empty list of reports. The mocks are returned so that a test can count calls or change an
 * answer later.
 */
function open(over: Partial<Record<keyof Repo, unknown>> = {}, tab?: 'reports') {
  const repo = {
    getSponsoredPlacement: vi.fn(async () => PLACEMENT as Record<string, unknown> | undefined),
    recordAdEvent: vi.fn(async () => true),
    submitAdOpinion: vi.fn(async () => {}),
    createUserReport: vi.fn(async () => {}),
    listMyReports: vi.fn(async () => [] as Record<string, unknown>[]),
    ...over,
  } as unknown as Repo & Record<keyof Repo, ReturnType<typeof vi.fn>>;
  const links = new FakeLinks();
  renderInTheme(
    <NavigationContext.Provider value={new NavigationService(async () => ({ kind: 'stay' }))}>
      <AppLocalizationsScope language="fr" texts={AppTexts.none}>
        <EngagementPage repository={() => repo} reports={repo} links={links} />
        <DialogHost />
        <NoticeHost />
      </AppLocalizationsScope>
    </NavigationContext.Provider>,
  );
  // The page opens on the sponsored tab, so that view has already mounted and started its load
  // before this click replaces it with the reports.
  if (tab === 'reports') fireEvent.click(screen.getByRole('tab', { name: fr.engMesSignalements }));
  return { repo, links };
}

describe('the sponsored content tab', () => {
  test('the impression is recorded before the placement shows; "En savoir plus" records the click, then opens', async () => {
    // Holding this promise open freezes the load between fetching the placement and showing it,
    // the moment the test wants to look at.
    const impression = deferred<boolean>();
    const { repo, links } = open({ recordAdEvent: vi.fn(() => impression.promise) });
    // An empty async act lets the promises already resolved run on, so that the placement arrives
    // and the impression is requested.
    await act(async () => {});
    expect(repo.recordAdEvent).toHaveBeenCalledWith('dl-1', 'impression');
    // The placement is known by now but must stay hidden until its impression has been recorded.
    expect(screen.queryByText('Tensiomètre Kira')).toBeNull();
    await act(async () => impression.resolve(true));
    expect(screen.getByRole('heading', { name: 'Tensiomètre Kira' })).toBeInTheDocument();
    expect(screen.getByText(fr.engPublicite)).toBeInTheDocument();
    repo.recordAdEvent.mockResolvedValue(true);
    await userEvent.click(screen.getByRole('button', { name: fr.engEnSavoirPlus }));
    expect(repo.recordAdEvent).toHaveBeenLastCalledWith('dl-1', 'click');
    expect(links.opened).toEqual(['https://example.org/kira']);
    // Recording the click does not load the placement again.
    expect(repo.getSponsoredPlacement).toHaveBeenCalledTimes(1);
  });

  test('a click that cannot be recorded opens nothing and says why; a link of another scheme opens nothing', async () => {
    // The button still appears, since a destination is present. The scheme is checked after the
    // tap, when the click has been recorded but no link may open.
    const { repo, links } = open({
      getSponsoredPlacement: vi.fn(async () => ({ ...PLACEMENT, destinationUrl: 'javascript:alert(1)' })),
    });
    await screen.findByRole('heading', { name: 'Tensiomètre Kira' });
    await userEvent.click(screen.getByRole('button', { name: fr.engEnSavoirPlus }));
    expect(links.opened).toEqual([]);
    // From here on each recording is refused. The impression had already succeeded, so the failure
    // belongs to the click and appears as a notice.
    repo.recordAdEvent.mockRejectedValue(refused('Campagne terminée.'));
    await userEvent.click(screen.getByRole('button', { name: fr.engEnSavoirPlus }));
    expect(await screen.findByText('Campagne terminée.')).toBeInTheDocument();
    expect(links.opened).toEqual([]);
  });

  // Three different causes must end in the same empty state: a denial when fetching, a denial when
  // recording the impression, and no placement at all.
  test.each([
    ['a denied placement', { getSponsoredPlacement: vi.fn(async () => Promise.reject(denied())) }],
    ['a denied impression', { recordAdEvent: vi.fn(async () => Promise.reject(denied())) }],
    ['no placement', { getSponsoredPlacement: vi.fn(async () => undefined) }],
  ])('%s shows "Contenu indisponible." and no retry', async (_name, over) => {
    open(over);
    expect(await screen.findByText(fr.engContenuIndisponible)).toBeInTheDocument();
    // A retry button would mean that the case had been treated as a failure.
    expect(screen.queryByRole('button', { name: fr.medReessayer })).toBeNull();
    expect(screen.queryByText(fr.callSessionDenied)).toBeNull();
  });

  test('another failure shows its message with a retry that loads again', async () => {
    // The first load is refused and later ones succeed, so the heading can appear only after the
    // retry has run the load again.
    const { repo } = open({
      getSponsoredPlacement: vi.fn().mockRejectedValueOnce(refused('Service fermé.')).mockResolvedValue(PLACEMENT),
    });
    await userEvent.click(await screen.findByRole('button', { name: fr.medReessayer }));
    expect(await screen.findByRole('heading', { name: 'Tensiomètre Kira' })).toBeInTheDocument();
    expect(repo.getSponsoredPlacement).toHaveBeenCalledTimes(2);
  });

  test('a double tap records one click and opens the link once; another opens one report dialog', async () => {
    const { repo, links } = open();
    await screen.findByRole('heading', { name: 'Tensiomètre Kira' });
    doubleTap(screen.getByRole('button', { name: fr.engEnSavoirPlus }));
    // Lets the recording and the opening of the link finish before they are counted.
    await act(async () => {});
    // Impressions go through the same method, so the clicks are picked out by the second argument.
    expect(repo.recordAdEvent.mock.calls.filter(([, kind]) => kind === 'click')).toHaveLength(1);
    expect(links.opened).toEqual(['https://example.org/kira']);
    doubleTap(screen.getByRole('button', { name: fr.engSignalerCettePublicite }));
    await screen.findByRole('dialog', { name: fr.engCreerUnSignalement });
    // A modal hides what lies behind it from the accessibility tree. Without "hidden: true", a
    // first dialog covered by a second would be missed and the count would wrongly be one.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });

  test('without a link no "En savoir plus"; the advertisement is reported under its campaign', async () => {
    // This placement has neither a title nor a destination. The card must still render, and its
    // campaign id is what the report names.
    const { repo } = open({
      getSponsoredPlacement: vi.fn(async () => ({ deliveryId: 'dl-1', campaignId: 'campaign-1' })),
    });
    await userEvent.click(await screen.findByRole('button', { name: fr.engSignalerCettePublicite }));
    expect(screen.queryByRole('button', { name: fr.engEnSavoirPlus })).toBeNull();
    const dialog = screen.getByRole('dialog', { name: fr.engCreerUnSignalement });
    // The drop-downs show wire values, so the expected text is not a translated one.
    expect(within(dialog).getByRole('combobox', { name: fr.engCibleDuSignalement })).toHaveTextContent('advertisement');
    expect(within(dialog).getByLabelText(fr.engIdentifiantConcerne)).toHaveValue('campaign-1');
    await userEvent.type(within(dialog).getByLabelText('Description'), 'Promet une guérison.');
    await userEvent.click(within(dialog).getByRole('button', { name: fr.msgSend }));
    // The category was not touched, so the dialog's initial 'other' is sent.
    expect(repo.createUserReport).toHaveBeenCalledWith('advertisement', 'campaign-1', 'other', 'Promet une guérison.');
  });
});

describe('the reports tab and the report dialog', () => {
  test('the rows in the order received; what the server left out is left out', async () => {
    // The second report has neither status nor reason, so its row should be the target type alone,
    // without a separator or a second line.
    open(
      {
        listMyReports: vi.fn(async () => [
          { targetType: 'incident', status: 'open', reason: 'Appels la nuit.' },
          { targetType: 'doctor' },
        ]),
      },
      'reports',
    );
    const rows = await screen.findAllByTestId('report-row');
    // textContent joins the two lines of a row without a space, hence "open" running straight into
    // "Appels".
    expect(rows.map((r) => r.textContent)).toEqual(['incident · openAppels la nuit.', 'doctor']);
  });

  test('an empty list says so; a failure shows its message and a retry', async () => {
    // The first read fails and the second gives an empty list, which takes the view through
    // failure, retry and the empty message in one test.
    const { repo } = open(
      { listMyReports: vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue([]) },
      'reports',
    );
    await userEvent.click(await screen.findByRole('button', { name: fr.medReessayer }));
    // The old message must go once the retry starts and not linger beside the new result.
    expect(screen.queryByText(fr.engSignalementsIndisponibles)).toBeNull();
    expect(await screen.findByText(fr.engAucunSignalement)).toBeInTheDocument();
    expect(repo.listMyReports).toHaveBeenCalledTimes(2);
  });

  // The cases sit on both sides of the minimums, 8 characters for the identifier and 10 for the
  // description, counted after trimming. In the second row the identifier is just long enough and
  // the description one short, so a single bad field must stop the sending.
  test.each([
    ['7 and 10 characters: nothing sent', '1234567', '1234567890', false],
    ['8 and 9 characters: nothing sent', '12345678', '123456789', false],
    ['8 and 10 characters once trimmed: sent', '  12345678  ', '  1234567890  ', true],
  ])('an identifier and a description of %s', async (_name, id, description, sent) => {
    const { repo } = open({}, 'reports');
    await userEvent.click(await screen.findByRole('button', { name: fr.engSignaler }));
    const dialog = screen.getByRole('dialog', { name: fr.engCreerUnSignalement });
    expect(within(dialog).getByRole('combobox', { name: fr.engCibleDuSignalement })).toHaveTextContent('incident');
    expect(within(dialog).getByRole('combobox', { name: fr.engCategorieDuSignalement })).toHaveTextContent('other');
    const idField = within(dialog).getByLabelText(fr.engIdentifiantConcerne);
    expect(idField).toHaveValue('general-incident');
    // The field comes prefilled with the general incident; without clearing it the typed text
    // would be added to that.
    await userEvent.clear(idField);
    await userEvent.type(idField, id);
    await userEvent.type(within(dialog).getByLabelText('Description'), description);
    await userEvent.click(within(dialog).getByRole('button', { name: fr.msgSend }));
    if (sent) {
      expect(repo.createUserReport).toHaveBeenCalledWith('incident', '12345678', 'other', '1234567890');
      // The dialog closes after the call has resolved, so its disappearance has to be waited for.
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // One read when the tab opened and one more because a report was sent.
      expect(repo.listMyReports).toHaveBeenCalledTimes(2);
    } else {
      expect(repo.createUserReport).not.toHaveBeenCalled();
      // The dialog stays with what was typed and names what is missing.
      expect(idField).toHaveValue(id);
      // Works out the expected messages from the inputs: 7 and 10 characters give only the
      // identifier's message, 8 and 9 only the description's.
      const missing = [
        id.trim().length < 8 && fr.engIdentifiantTropCourt,
        description.trim().length < 10 && fr.engDescriptionTropCourte,
      ].filter((m) => m !== false);
      for (const m of missing) expect(within(dialog).getByText(m as string)).toBeInTheDocument();
    }
  });

  test('two quick taps send one report; a failure shows its message, keeps the texts and sends again', async () => {
    const answer = deferred<void>();
    // The first sending stays pending until the test rejects it; the next one succeeds.
    const createUserReport = vi.fn().mockReturnValueOnce(answer.promise).mockResolvedValue(undefined);
    open({ createUserReport }, 'reports');
    await userEvent.click(await screen.findByRole('button', { name: fr.engSignaler }));
    const dialog = screen.getByRole('dialog', { name: fr.engCreerUnSignalement });
    // One change event sets the whole text at once. The identifier keeps its prefilled value,
    // which is long enough to be sent.
    fireEvent.change(within(dialog).getByLabelText('Description'), { target: { value: 'Harcèlement par téléphone.' } });
    doubleTap(within(dialog).getByRole('button', { name: fr.msgSend }));
    // The first call is still pending here, so the second tap must have been ignored and not
    // merely delayed.
    expect(createUserReport).toHaveBeenCalledTimes(1);
    // Rejecting inside act lets the dialog render the failure before the next lines look for it.
    await act(async () => answer.reject(refused('Service indisponible.')));
    expect(within(dialog).getByText('Service indisponible.')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Description')).toHaveValue('Harcèlement par téléphone.');
    // A failed attempt must release the action, or this tap would do nothing.
    await userEvent.click(within(dialog).getByRole('button', { name: fr.msgSend }));
    expect(createUserReport).toHaveBeenCalledTimes(2);
    expect(createUserReport).toHaveBeenLastCalledWith(
      'incident',
      'general-incident',
      'other',
      'Harcèlement par téléphone.',
    );
    // The second attempt succeeds, and that closes the dialog.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
