/*
 * Renders a page with two tabs, the sponsored placement and the user's reports, mounting one view
 * at a time. Each view makes its own repository and hands a start function to useLoad, which keeps
 * the waiting, data or failed state and offers a restart for the retry button. A placement is
 * shown once its impression has been recorded, and its card then handles the click, the opinion
 * and the report. Reports from both views go through the same dialog, and one sent from the
 * reports view makes that view read its list again.
 */
import Campaign from '@mui/icons-material/Campaign';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppCallException } from '../../../core/calls/AppCallException';
import { logDebug } from '../../../core/log';
import type { ExternalLinksPort } from '../../../core/platform/ports';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { AdContext } from '../../../domain/engagement/adContext';
import type { MyReport } from '../../../domain/engagement/api';
import { openableSponsoredLink, type ServedPlacement } from '../../../domain/engagement/SponsoredPlacement';
import type { UserReporter } from '../../../domain/messaging/api';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { showAdOpinionSheet } from '../../../shared/AdOpinionSheet';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { EmptyState } from '../../../shared/EmptyState';
import { failureText } from '../../../shared/failureText';
import { showNotice } from '../../../shared/NoticeHost';
import { RetryPanel } from '../../../shared/RetryPanel';
import { SponsoredImage } from '../../../shared/SponsoredImage';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import { showUserReportDialog } from '../components/UserReportDialog';
import type { EngagementRepository } from '../data/EngagementRepository';
import { placementView, reportRow } from '../rules';

/**
 * Names just the methods the views use, so a caller can supply a smaller object than the full
 * class.
 */
type Repository = Pick<
  EngagementRepository,
  'getSponsoredPlacement' | 'recordAdEvent' | 'submitAdOpinion' | 'listMyReports'
>;

export interface EngagementPageProps {
  /** Makes a view's own repository; each view makes one. */
  repository: () => Repository;
  /** Sends the reports of the placement and of incidents. */
  reports: UserReporter;
  links: ExternalLinksPort;
}

/** What a view's load holds: under way, done, or failed with what to say. */
type Load<T> = { state: 'waiting' } | { state: 'data'; data: T } | { state: 'failed'; message: string };

/** The opinion button's words, the same in every language. */
const AD_OPINION_BUTTON = 'Donner mon avis (facultatif)';

/** "/engagement": the current sponsored placement and the user's own reports, with a way to report. */
export function EngagementPage({ repository, reports, links }: EngagementPageProps) {
  const t = useAppLocalizations();
  // 0 is the sponsored content and 1 the reports. The number also builds the panel's id and its
  // label reference, so these must keep matching the ids on the tabs.
  const [tab, setTab] = useState(0);
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={t.engInformationsEtSecurite} />
      <Box sx={{ width: '100%', maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', flex: 1 }}>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
          <Tab label={t.engContenuSponsorise} id="engagement-tab-0" aria-controls="engagement-panel-0" />
          <Tab label={t.engMesSignalements} id="engagement-tab-1" aria-controls="engagement-panel-1" />
        </Tabs>
        {/* The view left is dropped: coming back loads again. */}
        <Box
          role="tabpanel"
          id={`engagement-panel-${tab}`}
          aria-labelledby={`engagement-tab-${tab}`}
          sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}
        >
          {tab === 0 ? (
            <SponsoredPlacementView repository={repository} reports={reports} links={links} />
          ) : (
            <ReportsView repository={repository} reports={reports} />
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Checks the class before the problem, because a caught value can be anything.
 */
const isSessionDenied = (error: unknown) => error instanceof AppCallException && error.problem === 'sessionDenied';

/** The placement, its impression recorded before it shows; a denied session is no placement, not a failure. */
async function loadPlacement(repository: Repository): Promise<ServedPlacement | undefined> {
  // Both calls share one try, so a session denied while recording the impression hides the
  // placement just as one denied while fetching it does.
  try {
    const placement = await repository.getSponsoredPlacement(AdContext.doctorDashboard);
    if (placement === undefined) return undefined;
    // Awaited before returning, which keeps an uncounted placement off the screen. If it fails for
    // another reason the whole load fails, and a retry asks for a placement again. The boolean
    // answer is not looked at: an impression reported as not recorded still lets the placement
    // show.
    await repository.recordAdEvent(placement.deliveryId, 'impression');
    return placement;
  } catch (error) {
    if (isSessionDenied(error)) return undefined;
    throw error;
  }
}

/**
 * A load started once per view and again on each retry; the view shows the last one started. A doubled effect
 * (development) follows the pending load instead of starting another.
 */
function useLoad<T>(start: () => Promise<T>, failed: (error: unknown) => string) {
  // Asked when a promise settles, since the view may have been left in the meantime.
  const shown = useShown();
  const [load, setLoad] = useState<Load<T>>({ state: 'waiting' });
  // The load started last, undefined before the first. A ref is used because changing it must not
  // render and because the callbacks below have to read its present value, not the one of their
  // own render.
  const current = useRef<Promise<T>>(undefined);
  const follow = useCallback(
    (pending: Promise<T>) => {
      pending.then(
        (data) => {
          // Two conditions guard the state: the view is still there, and no newer load has begun.
          // If load A is pending when a restart begins B, A's late answer no longer matches and is
          // dropped, even when it arrives after B's.
          if (shown() && current.current === pending) setLoad({ state: 'data', data });
        },
        (error: unknown) => {
          // Logged before the check, so the failure of an outdated load leaves a trace too.
          logDebug('Engagement read failed: ', error);
          if (shown() && current.current === pending) setLoad({ state: 'failed', message: failed(error) });
        },
      );
    },
    [shown, failed],
  );
  // Begins a new load and makes it the current one before following it; followed first, its result
  // would be compared with the previous promise. Going back to waiting also takes the old failure
  // message off the screen.
  const restart = useCallback(() => {
    const pending = start();
    current.current = pending;
    setLoad({ state: 'waiting' });
    follow(pending);
  }, [start, follow]);
  // Also runs again when a callback changes, for instance when new texts give a new "failed". The
  // existing promise is then followed once more, so a failure gets its sentence in the new
  // language without a second request. A changed "start" alone does not reload either; that takes
  // a restart.
  useEffect(() => {
    if (current.current === undefined) restart();
    else follow(current.current);
  }, [restart, follow]);
  return { load, restart, shown };
}

function Progress() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 4 }}>
      <CircularProgress />
    </Box>
  );
}

function SponsoredPlacementView({ repository: make, reports, links }: EngagementPageProps) {
  const t = useAppLocalizations();
  // Passing the function itself makes React call it for the initial state, so the view keeps one
  // repository across renders. Writing make() here would build another on each render.
  const [repository] = useState(make);
  // Kept stable along with the repository, because useLoad's callbacks depend on it.
  const start = useCallback(() => loadPlacement(repository), [repository]);
  const failed = useCallback(
    (error: unknown) => failureText(error, t, { tables: ['calls'], otherwise: t.engContenuIndisponible }),
    [t],
  );
  const { load, restart } = useLoad(start, failed);
  if (load.state === 'waiting') return <Progress />;
  if (load.state === 'failed') return <RetryPanel message={load.message} onRetry={restart} />;
  // Undefined stands for two cases, nothing served and a denied session. Neither offers a retry,
  // unlike the failure above.
  if (load.data === undefined) return <EmptyState icon={Campaign} title={t.engContenuIndisponible} />;
  return <PlacementCard placement={load.data} repository={repository} reports={reports} links={links} />;
}

/**
 * Shows a loaded placement with its actions. Optional parts such as the sponsor, image and
 * description are left out when absent, and the link and report buttons appear only if the
 * placement gives them something to act on.
 */
function PlacementCard({
  placement,
  repository,
  reports,
  links,
}: {
  placement: ServedPlacement;
  repository: Repository;
  reports: UserReporter;
  links: ExternalLinksPort;
}) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const p = placementView(placement);
  // Clicks and opinions are both sent under this delivery, while a report names the campaign
  // instead.
  const deliveryId = placement.deliveryId;
  // Each control one action, held from its tap: a double tap records one click, opens one sheet.
  const learnMore = useAsyncAction(
    async () => {
      // The click has to be recorded first: if this call fails, the lines below are skipped, no
      // link opens and the reason appears as a notice.
      await repository.recordAdEvent(deliveryId, 'click');
      // Gives undefined for a destination that may not be opened, such as a "javascript:" one. The
      // click has been recorded by then, and the tap ends without a message.
      const url = openableSponsoredLink(p.destinationUrl);
      if (url !== undefined) {
        // Not awaited, so the action ends without waiting for the link to open. The catch keeps a
        // failed opening from becoming an unhandled rejection; it is logged and the user is not
        // told.
        links.openUrl(url).catch((error: unknown) => logDebug('Sponsored link not opened: ', error));
      }
    },
    {
      failures: { tables: ['calls'], otherwise: t.engContenuIndisponible },
      // The card has no place of its own for an error, so the sentence goes to the notice host and
      // the placement stays visible.
      onFailure: (sentence) => showNotice(sentence),
    },
  );
  // The sheet collects the rating and the comment and receives the sending as a callback, so the
  // repository is called from within the sheet.
  const opinion = useAsyncAction(() =>
    showAdOpinionSheet((rating, comment) => repository.submitAdOpinion(deliveryId, rating, comment)),
  );
  // The dialog's promise resolves on closing, so this action stays under way as long as the dialog
  // is open.
  const report = useAsyncAction((id: string) => showUserReportDialog(reports, 'advertisement', id));
  // Held in a constant so that the check for undefined below still counts inside the click
  // handler, where report.run needs a string.
  const campaignId = p.campaignId;
  return (
    <Box sx={{ p: 3, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <Chip label={p.label ?? t.engPublicite} size="small" />
        {p.sponsorName !== undefined && (
          <Typography noWrap sx={{ ml: 1, color: colors.muted, minWidth: 0 }}>
            {p.sponsorName}
          </Typography>
        )}
      </Box>
      <Box sx={{ mt: '12px' }} />
      {p.imageUrl !== undefined && <SponsoredImage src={p.imageUrl} sx={{ mb: '12px' }} />}
      <Typography variant="headlineSmall" component="h2">
        {p.title}
      </Typography>
      {p.shortDescription !== undefined && <Typography sx={{ mt: '6px' }}>{p.shortDescription}</Typography>}
      <Typography sx={{ mt: '6px', color: colors.muted }}>{p.genericName}</Typography>
      <Typography variant="bodySmall" sx={{ mt: '12px', mb: '16px', color: colors.muted }}>
        {p.disclaimer}
      </Typography>
      {p.destinationUrl !== undefined && (
        <Button variant="contained" color="secondary" onClick={() => void learnMore.run()}>
          {t.engEnSavoirPlus}
        </Button>
      )}
      <Box sx={{ mt: '10px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Button onClick={() => void opinion.run()}>{AD_OPINION_BUTTON}</Button>
        {/* Reported under its campaign; a placement that names none cannot be. */}
        {campaignId !== undefined && (
          <Button onClick={() => void report.run(campaignId)}>{t.engSignalerCettePublicite}</Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Lists the user's reports and opens the dialog for a new one. The report button stands outside
 * the load states, so an incident can be reported while the list is loading or after it failed.
 */
function ReportsView({ repository: make, reports }: { repository: () => Repository; reports: UserReporter }) {
  const t = useAppLocalizations();
  // Made when this view mounts and separate from the other tab's. Leaving the tab drops it with
  // the view.
  const [repository] = useState(make);
  const start = useCallback(() => repository.listMyReports(), [repository]);
  const failed = useCallback(
    (error: unknown) => failureText(error, t, { tables: ['calls'], otherwise: t.engSignalementsIndisponibles }),
    [t],
  );
  // An empty list counts as data here; the rendering below tells it apart from a failure and gives
  // it its own sentence.
  const { load, restart, shown } = useLoad<readonly MyReport[]>(start, failed);
  // Held from the tap: a double tap opens one dialog; a report sent reads the list again.
  const report = useAsyncAction(async () => {
    // The target and identifier are starting values that the user can edit in the dialog. A
    // dismissed dialog gives false and the list stays as it is. The dialog is rendered by a host
    // outside this view, so the view may be gone when it closes, hence the check before
    // restarting.
    if ((await showUserReportDialog(reports, 'incident', 'general-incident')) && shown()) restart();
  });
  // The bottom padding leaves room for the fixed report button, which would otherwise cover the
  // last row when scrolled to the end.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', pb: 10 }}>
      {load.state === 'waiting' && <Progress />}
      {load.state === 'failed' && <RetryPanel message={load.message} onRetry={restart} />}
      {load.state === 'data' && load.data.length === 0 && (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 4 }}>
          <Typography>{t.engAucunSignalement}</Typography>
        </Box>
      )}
      {load.state === 'data' && load.data.length > 0 && (
        <List sx={{ p: 2 }} aria-label={t.engMesSignalements}>
          {load.data.map((item, i) => {
            // Builds the two lines from what the report contains: type "incident", status "open"
            // and a reason give "incident · open" above the reason, while a report with only the
            // type "doctor" gives just "doctor".
            const row = reportRow(item);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are kept in the order received and never moved.
              <ListItem key={i} data-testid="report-row">
                <ListItemIcon>
                  <ShieldOutlined aria-hidden="true" />
                </ListItemIcon>
                <ListItemText primary={row.title} secondary={row.subtitle} />
              </ListItem>
            );
          })}
        </List>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void report.run()}
        sx={{ position: 'fixed', right: 16, bottom: 16 }}
      >
        <ReportOutlined sx={{ mr: 1 }} aria-hidden="true" />
        {t.engSignaler}
      </Fab>
    </Box>
  );
}
