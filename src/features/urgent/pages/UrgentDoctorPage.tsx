/*
 * Shows a signed-in doctor the urgent availability switch, its save button and the list of waiting
 * patient requests. State and timers live in an UrgentDoctorSession, which the page creates, opens
 * on mount, closes on unmount and reads through useSyncExternalStore. Clicks go down to the
 * session as method calls, and its new state comes back as a redraw. The session's one-second tick
 * also redraws the page, which is what moves the countdowns and drops expired requests. The list
 * itself comes from a separate stream that the page opens on the repository.
 */
import Emergency from '@mui/icons-material/Emergency';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { clock } from '../../../core/clock';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import { useNavigation } from '../../../core/navigation/navigationContext';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { consultationAddress } from '../../../domain/appointments/appointmentPages';
import { isUnexpired, plainAmount, type UrgentRequest, urgentSecondsLeft } from '../../../domain/urgent/urgentRequest';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { Centred } from '../../../shared/Centred';
import { EmptyState } from '../../../shared/EmptyState';
import { InfoBanner } from '../../../shared/InfoBanner';
import { PageColumn } from '../../../shared/PageColumn';
import { StableStreamBuilder } from '../../../shared/StableStreamBuilder';
import { toneBackground, toneForeground } from '../../../shared/Tone';
import type { UrgentRepository } from '../data/UrgentRepository';
import { type UrgentDoctorBackend, type UrgentDoctorMessage, UrgentDoctorSession } from './UrgentDoctorSession';

/** Fixed texts, the same in every language. */
const ACTIVE_TITLE = 'Actif';
const SAVE_LABEL = 'Enregistrer';
const SAVING_LABEL = 'Enregistrement…';

export interface UrgentDoctorPageProps {
  /**
   * The session takes the backend methods; watchPendingRequests is read by the page itself, so it
   * is asked for on top of them.
   */
  repository: UrgentDoctorBackend & Pick<UrgentRepository, 'watchPendingRequests'>;
  /** The signed-in doctor; none: nobody is signed in. */
  uid: string | undefined;
}

/** "/urgent-doctor": the doctor's urgent availability, kept alive by heartbeats, and the requests waiting. */
export function UrgentDoctorPage({ repository, uid }: UrgentDoctorPageProps) {
  const t = useAppLocalizations();
  // Returns before any session exists. The hooks that need a uid sit in SignedInPage, so this
  // early return does not change the order of hooks between renders.
  if (uid === undefined) {
    return (
      <Box component="main" sx={{ display: 'grid', placeItems: 'center', minHeight: '100%' }}>
        <Typography>{t.apptSignInPrompt}</Typography>
      </Box>
    );
  }
  // The key remounts the page when another doctor signs in. Without it the session held in state
  // would go on with the first uid, because its initializer runs once per mount.
  return <SignedInPage key={uid} repository={repository} uid={uid} />;
}

/**
 * Owns the session for one uid. The switch, the save and the answers go through that session and
 * share its busy flag, so while one of them runs the save button and the request buttons are
 * disabled together.
 */
function SignedInPage({ repository, uid }: { repository: UrgentDoctorPageProps['repository']; uid: string }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const online = useIsOnline();
  const navigation = useNavigation();
  // The initializer function builds the session once, with the repository, uid and navigation of
  // the first render. The callback returns the promise of push, which accept awaits, so busy lasts
  // until that promise settles.
  const [session] = useState(
    () => new UrgentDoctorSession(repository, uid, (id) => navigation.push(consultationAddress(id, true))),
  );
  // Opening belongs in the effect, not in the initializer, because it starts an interval and a
  // subscription that need a matching close. A close followed by a new open on the same session
  // works, since open clears the closed flag.
  useEffect(() => {
    session.open();
    return () => session.close();
  }, [session]);
  // The session replaces its state object on a change and returns the same one in between, as
  // useSyncExternalStore requires of a snapshot. subscribe is an arrow property, so it keeps its
  // identity and its binding when passed bare.
  const state = useSyncExternalStore(session.subscribe, () => session.state);
  // available is the switch as shown, saved or not: moving it recolours the card at once, while
  // dirty stays true until a save succeeds. loaded turns true on the first presence or on a failed
  // load, and until then a spinner stands in for the switch.
  const { available, loaded, dirty, busy } = state;
  const tone = available ? 'success' : 'neutral';

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1">{t.rxDisponibiliteUrgente}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <PageColumn gap="12px">
          <Card variant="outlined" sx={{ backgroundColor: toneBackground(tone, colors) }}>
            <CardContent sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <Box
                sx={{
                  display: 'grid',
                  placeItems: 'center',
                  width: 44,
                  height: 44,
                  borderRadius: '50%',
                  flexShrink: 0,
                  backgroundColor: toneBackground(available ? 'urgent' : 'accent', colors),
                  color: toneForeground(available ? 'urgent' : 'accent', colors),
                }}
              >
                <Emergency aria-hidden />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography component="h2" sx={{ fontWeight: 700 }}>
                  {available ? ACTIVE_TITLE : t.rxModeUrgenceDesactive}
                </Typography>
                <Typography variant="bodySmall">
                  {available ? t.rxVousPouvezRecevoirDesDemandes : t.rxActivezLeLorsqueVousPouvez}
                </Typography>
              </Box>
              {loaded ? (
                <Switch
                  checked={available}
                  onChange={(_e, on) => session.setSwitch(on)}
                  slotProps={{ input: { 'aria-label': t.rxDisponibiliteUrgente } }}
                />
              ) : (
                <CircularProgress size={20} aria-label={t.rxDisponibiliteUrgente} />
              )}
            </CardContent>
          </Card>
          <Typography variant="titleMedium" component="h2">
            {t.rxEngagementDeReponse}
          </Typography>
          <InfoBanner tone="urgent" message={t.rxEnActivantCeModeVous} />
          {state.message !== undefined && <InfoBanner tone="danger" message={messageText(state.message, t)} />}
          <Button
            variant="contained"
            disabled={busy || !online || !loaded || !dirty}
            onClick={() => void session.saveAvailability()}
          >
            {busy ? SAVING_LABEL : SAVE_LABEL}
          </Button>
          <Typography variant="titleMedium" component="h2">
            {t.rxDemandesEnAttente}
          </Typography>
          <StableStreamBuilder
            key={uid}
            openStream={repository.watchPendingRequests(uid)}
            builder={(snapshot) => {
              // Any state but data shows the spinner, so an empty list is not announced before a
              // snapshot has arrived.
              if (snapshot.state !== 'data') {
                return (
                  <Centred>
                    <CircularProgress aria-label={t.rxDemandesEnAttente} />
                  </Centred>
                );
              }
              // Filtered at every redraw: a request drops out within a second of its expiry.
              const now = clock.now();
              // The snapshot may still hold requests whose time has run out, since no new snapshot
              // need arrive at that moment. Filtering here rather than in the stream lets the
              // clock alone remove them.
              const pending = snapshot.data.filter((r) => isUnexpired(r, now));
              // Tested after the filter: a snapshot holding nothing but expired requests also
              // gives the empty state.
              if (pending.length === 0) {
                return <EmptyState icon={NotificationsNone} title={t.rxAucuneDemandeUrgenteEnAttente} />;
              }
              // The cards get the same instant the filter used, so a card is not kept by one
              // reading of the clock and counted down by another.
              return pending.map((r) => (
                <RequestCard
                  key={r.id}
                  request={r}
                  now={now}
                  enabled={!busy && online}
                  onAccept={() => void session.accept(r.id)}
                  onDecline={() => void session.decline(r.id)}
                />
              ));
            }}
          />
        </PageColumn>
      </Box>
    </Box>
  );
}

/**
 * Draws one waiting request and reports the doctor's answer through the two callbacks. It holds no
 * state: the countdown moves because the parent passes a new time at each redraw.
 */
function RequestCard({
  request,
  now,
  enabled,
  onAccept,
  onDecline,
}: {
  request: UrgentRequest;
  /**
   * Milliseconds since the epoch on the device's clock, the same unit as expiresAtMs.
   */
  now: number;
  /**
   * False while the session is busy or the device is offline. It comes from the whole page, so
   * answering one request disables the buttons of the other cards too.
   */
  enabled: boolean;
  onAccept: () => void;
  onDecline: () => void;
}) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  // The fallback covers a missing name, not an empty one: ?? replaces null and undefined alone.
  // The result also names the article for screen readers.
  const name = request.patientDisplayName ?? t.msgPatientMavendo;
  return (
    <Card variant="outlined" component="article" aria-label={name}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
          <Typography variant="labelLarge" sx={{ color: toneForeground('urgent', colors) }}>
            {t.rxDemandeUrgente}
          </Typography>
          <Typography variant="labelLarge">{t.rxSecondsShort(urgentSecondsLeft(request.expiresAtMs, now))}</Typography>
        </Box>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        <Typography variant="bodySmall">
          {t.rxUrgentReasonBlocked(
            request.reason ?? t.rxImmediateConsultation,
            plainAmount(request.amountMinor),
            request.currency ?? 'BIF',
          )}
        </Typography>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Button variant="outlined" sx={{ flex: 1 }} disabled={!enabled} onClick={onDecline}>
            {t.rxRefuse}
          </Button>
          <Button variant="contained" sx={{ flex: 2 }} disabled={!enabled} onClick={onAccept}>
            {t.rxAccept}
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Turns the kind set by the session into localized text, keeping the session free of translations.
 * The switch has no default, so under strict null checks a kind added to the union without a case
 * here fails to compile, as the function could then end without a string.
 */
function messageText(message: UrgentDoctorMessage, t: AppLocalizations): string {
  switch (message.kind) {
    case 'loadFailed':
      return t.rxLaDisponibiliteNePeutPas;
    case 'interrupted':
      return t.rxConnexionInterrompueReactivezLeMode;
    case 'notApproved':
      return t.rxVotreDossierMedecinDoitEtre;
    case 'cannotTurnOn':
      return t.rxLaDisponibiliteUrgenteNePeut;
    case 'saveFailedCode':
      // The one kind that carries data: the backend's code is put into the text for failures that
      // have no message of their own.
      return t.rxSaveFailedCode(message.code);
    case 'saveFailed':
      return t.rxEnregistrementImpossibleVerifiezVotreConnexion;
    case 'requestUnavailable':
      return t.rxDemandeIndisponible;
    case 'actionFailed':
      return t.rxActionImpossibleReessayez;
  }
}
