/*
 * Renders one appointment's video consultation, switching between the entry screens and the live
 * call by whether the session is joined. One ConsultationSession holds the mutable state: the
 * components read its fields while rendering and call its methods from their buttons, and a
 * subscription to its version redraws them. Before joining, consultationEntryState picks the
 * screen from the times, the status and the role, and just its default case offers the join
 * buttons. In the call, the link state decides the chip, the audio-only suggestion and the rejoin
 * overlay. The session is opened after mounting and closed on unmounting, so its subscriptions
 * live as long as the page.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CallEnd from '@mui/icons-material/CallEnd';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import CloudOff from '@mui/icons-material/CloudOff';
import EventBusy from '@mui/icons-material/EventBusy';
import HeadsetMic from '@mui/icons-material/HeadsetMic';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import Mic from '@mui/icons-material/Mic';
import MicOff from '@mui/icons-material/MicOff';
import NetworkCheck from '@mui/icons-material/NetworkCheck';
import PendingActions from '@mui/icons-material/PendingActions';
import Person from '@mui/icons-material/Person';
import Refresh from '@mui/icons-material/Refresh';
import TaskAlt from '@mui/icons-material/TaskAlt';
import VideoCall from '@mui/icons-material/VideoCall';
import Videocam from '@mui/icons-material/Videocam';
import VideocamOff from '@mui/icons-material/VideocamOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { clock } from '../../../core/clock';
import { useIsOnline, useNetworkQuality } from '../../../core/connectivity/useIsOnline';
import { useNavigation } from '../../../core/navigation/navigationContext';
import {
  consultationEntryState,
  JOIN_OPENS_BEFORE_MINUTES,
  joinOpensAt,
} from '../../../domain/consultations/consultationRules';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { AppTooltip } from '../../../shared/AppTooltip';
import { BackTitleBar, leavePage } from '../../../shared/BackTitleBar';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import { AbsentReportPanel, AudioSuggestion, DurationBadge, LinkChip, RemoteVideoView } from '../components/CallParts';
import { ConsultationSession, type ConsultationSessionDeps } from './ConsultationSession';

/**
 * Shared by the landed check and the push, so the button leads to the very path that was tested.
 */
const CONVERSATIONS_PATH = '/conversations';

export interface ConsultationPageProps {
  appointmentId: string;
  isDoctor: boolean;
  /**
   * The page supplies closePage and texts itself, because both come from hooks; callers pass the
   * remaining dependencies.
   */
  deps: Omit<ConsultationSessionDeps, 'closePage' | 'texts'>;
  /** Whether a page has landed at a path: "Continue by messaging" shows once the conversations have. */
  landed: (path: string) => boolean;
}

/** Patient and doctor meet by video for one appointment: the entry screens, then the call. */
export function ConsultationPage({ appointmentId, isDoctor, deps, landed }: ConsultationPageProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  // A mutable holder kept for the life of the page. The session is built once but must speak the
  // current language, so it reads the texts through this object instead of capturing the t of the
  // first render.
  const [texts] = useState(() => ({ current: t }));
  // Refreshed on each render: after a language change the next texts() call returns the new
  // strings without rebuilding the session, which would drop a running call.
  texts.current = t;
  // The initializer belongs to the first render. Later changes of appointmentId, isDoctor or deps
  // do not reach the session, so showing another appointment needs a fresh mount, for instance
  // through a different key.
  const [session] = useState(
    () =>
      new ConsultationSession(appointmentId, isDoctor, {
        ...deps,
        // Opened alone (a link, a reload) it leaves for home, where its notice shows.
        closePage: () => leavePage(navigation),
        texts: () => texts.current,
      }),
  );
  // The session object stays the same between renders, so this effect does not rerun on redraws.
  // Its cleanup is what stops the subscriptions and planned retries when the user navigates away.
  useEffect(() => {
    session.open();
    return () => session.close();
  }, [session]);
  // The version itself is not used; subscribing to it is what makes React redraw. The session
  // mutates in place, so its identity could not signal a change. Both functions are passed
  // detached from the object, so they must work without a receiver.
  useSyncExternalStore(session.subscribe, session.version);
  const online = useIsOnline();
  // Undefined until the conversations page has landed, which removes the messaging button
  // altogether rather than showing it disabled.
  const toConversations = landed(CONVERSATIONS_PATH) ? () => void navigation.push(CONVERSATIONS_PATH) : undefined;

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100%' }}>
      <BackTitleBar title={t.consTeleconsultationSecurisee} />
      {session.joined ? (
        <InCall s={session} online={online} />
      ) : (
        <Entry s={session} online={online} toConversations={toConversations} />
      )}
    </Box>
  );
}

/**
 * Maps the entry state to one screen. The state is computed from the clock at each render, so
 * crossing a time boundary, such as the room opening, shows at the next redraw.
 */
function Entry({
  s,
  online,
  toConversations,
}: {
  s: ConsultationSession;
  online: boolean;
  toConversations: (() => void) | undefined;
}) {
  const t = useAppLocalizations();
  const state = consultationEntryState(s.endAt, s.isDoctor, clock.now(), s.startAt, s.appointmentStatus);
  // Two screens need this button with different rules: while the room is not open yet it stays
  // usable, on the join screen it is disabled as long as the session is busy. Without
  // toConversations the result is undefined, which React renders as nothing.
  const messaging = (disabled: boolean) =>
    toConversations && (
      <Button startIcon={<ChatBubbleOutlineOutlined />} onClick={toConversations} disabled={disabled}>
        {t.consContinuerParMessagerie}
      </Button>
    );
  switch (state) {
    case 'loading':
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={t.consTeleconsultationSecurisee} />
        </Box>
      );
    case 'completed':
      return (
        <StatusPanel
          icon={<CheckCircle color="success" />}
          title={t.doc8ConsultationCloturee}
          message={t.consCetteConsultationEstTermineeEt}
          error={s.error}
        />
      );
    // Ending goes through confirmEnd, the same method as the doctor's hang-up button in the call,
    // so the confirmation applies here too. The button needs the network, and s.busy both blocks a
    // second press and changes the label.
    case 'toClose':
      return (
        <StatusPanel
          icon={<PendingActions color="warning" />}
          title={t.consConsultationACloturer}
          message={t.consLHoraireEstDepasseMais}
          error={s.error}
        >
          <Button
            variant="contained"
            startIcon={<TaskAlt />}
            disabled={s.busy || !online}
            onClick={() => void s.confirmEnd()}
          >
            {s.busy ? t.consCloture : t.consCloturerLaConsultation2}
          </Button>
        </StatusPanel>
      );
    case 'windowClosed':
      return (
        <StatusPanel
          icon={<EventBusy color="action" />}
          title={t.consCreneauTermine}
          message={t.consLaFenetreAutoriseePourDemarrer}
          error={s.error}
        />
      );
    case 'tooEarly':
      return (
        <StatusPanel
          icon={<AccessTime color="primary" />}
          title={t.consSallePasEncoreOuverte}
          message={opensAtText(s, t)}
          error={s.error}
        >
          {messaging(false)}
        </StatusPanel>
      );
    // A state without a case of its own lands on the join screen. When consultationEntryState
    // gains a value that must not allow joining, add a case for it above.
    default:
      return <Ready s={s} online={online} messaging={messaging(s.busy)} />;
  }
}

/** When the room opens: the time alone on the same local day, else the weekday and date too. */
export function opensAtText(s: Pick<ConsultationSession, 'startAt' | 'isDoctor'>, t: AppLocalizations): string {
  // With no start time the current instant stands in, so a text can still be built before the
  // appointment's times are known.
  const opening = joinOpensAt(s.startAt ?? clock.now());
  const locale = dateLocaleOf(t.localeName);
  const now = new Date(clock.now());
  const at = new Date(opening);
  // Compares calendar fields in the device's time zone, not a span of hours. Seen at 23:50, an
  // opening at 00:10 is twenty minutes away but falls on another day, so it gets the longer form
  // with weekday and date.
  const sameDay =
    at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  if (sameDay) {
    const time = formatDate(opening, 'HH:mm', locale);
    return s.isDoctor
      ? t.consOpenStartToday(JOIN_OPENS_BEFORE_MINUTES, time)
      : t.consOpenJoinToday(JOIN_OPENS_BEFORE_MINUTES, time);
  }
  const date = formatDate(opening, 'EEEE d MMMM HH:mm', locale);
  return s.isDoctor
    ? t.consOpenStartOn(JOIN_OPENS_BEFORE_MINUTES, date)
    : t.consOpenJoinOn(JOIN_OPENS_BEFORE_MINUTES, date);
}

/**
 * Shared layout for the entry states without a join button. It takes the error as well, because a
 * call closed by the other side can bring the user back to the entry screens with its explanation
 * in s.error. The alert role lets screen readers announce that text when it appears.
 */
function StatusPanel({
  icon,
  title,
  message,
  error,
  children,
}: {
  icon: ReactNode;
  title: string;
  message: string;
  error: string | undefined;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <Box sx={{ maxWidth: 420, textAlign: 'center', display: 'grid', gap: 1.5, justifyItems: 'center' }}>
        <Box sx={{ '& svg': { fontSize: 56 } }}>{icon}</Box>
        <Typography variant="h6" component="h1">
          {title}
        </Typography>
        <Typography variant="body1">{message}</Typography>
        {error !== undefined && (
          <Typography role="alert" color="error">
            {error}
          </Typography>
        )}
        {children}
      </Box>
    </Box>
  );
}

/**
 * Lets the user choose microphone and camera, then join with them or by audio alone. No local
 * state is kept: waiting, busy and error come from the session, so a change the session makes by
 * itself, such as a wait that ends, also redraws the buttons.
 */
function Ready({ s, online, messaging }: { s: ConsultationSession; online: boolean; messaging: ReactNode }) {
  const t = useAppLocalizations();
  const quality = useNetworkQuality();
  let status: ReactNode = null;
  // The order sets the priority. Waiting hides the other two messages, and the hint that the
  // doctor is ready requires that there is no error. A patient whose join failed while the
  // appointment is in progress therefore sees the failure, not the invitation.
  if (s.waiting) {
    status = (
      <Box role="status" sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <CircularProgress size={16} aria-hidden />
        <Typography>{t.consEnAttenteDuMedecinVous}</Typography>
      </Box>
    );
  } else if (!s.isDoctor && s.appointmentInProgress && s.error === undefined) {
    status = <Typography sx={{ fontWeight: 700 }}>{t.consLeMedecinEstPretVous}</Typography>;
  } else if (s.error !== undefined) {
    status = (
      <Typography role="alert" color="error">
        {s.error}
      </Typography>
    );
  }
  // Waiting is tested before busy, so when both hold the label keeps saying that the doctor is
  // awaited.
  const mainLabel = s.waiting
    ? t.consEnAttenteDuMedecin
    : s.busy
      ? t.medConnexion
      : s.isDoctor
        ? t.consDemarrerLaConsultation
        : t.consRejoindreLaConsultation;
  // During a wait the audio-only button gives way to one that stops waiting. That button does not
  // depend on online, so a user who has lost the network can still stop, while both join buttons
  // do. Passing true to join enters without the camera and asks for the microphone permission
  // alone.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 3 }}>
      <Box sx={{ maxWidth: 480, mx: 'auto', display: 'grid', gap: 2 }}>
        <HealthAndSafety color="primary" sx={{ fontSize: 56, justifySelf: 'center' }} />
        <Typography variant="h6" component="h1" sx={{ textAlign: 'center' }}>
          {s.isDoctor ? t.consPretADemarrer : t.consPretARejoindre}
        </Typography>
        <Typography>{t.consLaCameraEtLeMicrophone}</Typography>
        {quality !== 'good' && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <NetworkCheck color="warning" />
            <Typography>{t.callPreJoinWeakAdvice}</Typography>
          </Box>
        )}
        <FormControlLabel
          control={<Switch checked={s.microphoneEnabled} onChange={(_, on) => s.setWanted('microphone', on)} />}
          label={t.rxMicrophone}
        />
        <FormControlLabel
          control={<Switch checked={s.cameraEnabled} onChange={(_, on) => s.setWanted('camera', on)} />}
          label={
            <Box>
              <Typography>{t.consCamera}</Typography>
              <Typography variant="body2" color="text.secondary">
                {t.consDesactivezLaPourUtiliserMoins}
              </Typography>
            </Box>
          }
        />
        {status}
        <Button
          variant="contained"
          size="large"
          startIcon={<VideoCall />}
          disabled={s.busy || s.waiting || !online}
          onClick={() => void s.join()}
        >
          {mainLabel}
        </Button>
        {s.waiting ? (
          <Button variant="outlined" startIcon={<Close />} disabled={s.busy} onClick={() => s.stopWaiting()}>
            {t.consArreterDAttendre}
          </Button>
        ) : (
          <Button
            variant="outlined"
            startIcon={<HeadsetMic />}
            disabled={s.busy || !online}
            onClick={() => void s.join(true)}
          >
            {t.consConsulterEnAudioSeul}
          </Button>
        )}
        {messaging}
      </Box>
    </Box>
  );
}

/**
 * Stacks the remote picture and its overlays above the controls. The placeholder depends on
 * remoteVideo alone, whereas the absence panel looks at otherPresent: a patient in the room
 * without video leaves the placeholder on screen but gives the doctor no report panel.
 */
function InCall({ s, online }: { s: ConsultationSession; online: boolean }) {
  const t = useAppLocalizations();
  const video = s.remoteVideo;
  // A weak or reconnecting link keeps the picture and adds a chip. A lost one covers the picture
  // with the rejoin overlay, which is positioned inside the video box, so the controls underneath
  // it on the page stay reachable.
  const link = s.callLink;
  // Good again: a dismissed suggestion may come back the next time the link degrades.
  if (link === 'good' && s.audioSuggestionDismissed) s.audioSuggestionDismissed = false;
  // Suggested while the camera is on, since turning it off is the remedy, and not for a lost link,
  // where rejoining is offered instead. With a weak link and the camera on this is true; after a
  // dismissal it stays false until the link has been good again.
  const suggest = s.cameraEnabled && !s.audioSuggestionDismissed && (link === 'weak' || link === 'reconnecting');
  // The red button depends on the role: the doctor's asks for confirmation and ends the
  // consultation, the patient's leaves without ending it. For microphone and camera the label
  // names what a press will do, while the icon shows the present state. The promises are dropped
  // with void, so failures have to be handled inside the session's methods.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 240, bgcolor: '#000', color: '#fff' }}>
        {video !== undefined ? (
          <RemoteVideoView video={video} />
        ) : (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', textAlign: 'center' }}>
            <Box>
              <Person sx={{ fontSize: 64, color: '#fff' }} />
              <Typography sx={{ color: '#fff' }}>{t.consEnAttenteDeLAutre}</Typography>
            </Box>
          </Box>
        )}
        <Box sx={{ position: 'absolute', top: 12, left: 12 }}>
          <DurationBadge duration={s.callDuration} />
        </Box>
        {(link === 'weak' || link === 'reconnecting') && (
          <Box sx={{ position: 'absolute', top: 12, right: 12 }}>
            <LinkChip link={link} />
          </Box>
        )}
        {link === 'lost' && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              bgcolor: 'rgba(0,0,0,0.8)',
              textAlign: 'center',
            }}
          >
            <Box sx={{ display: 'grid', gap: 1.5, justifyItems: 'center' }}>
              <CloudOff sx={{ fontSize: 48, color: '#fff' }} />
              <Typography role="alert" sx={{ color: '#fff' }}>
                {t.callLinkLost}
              </Typography>
              <Button
                variant="contained"
                startIcon={<Refresh />}
                disabled={s.busy || !online}
                onClick={() => void s.rejoin()}
              >
                {t.callRejoin}
              </Button>
            </Box>
          </Box>
        )}
      </Box>
      <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
        {suggest && (
          <AudioSuggestion onSwitch={() => void s.switchToAudioOnly()} onDismiss={() => s.dismissAudioSuggestion()} />
        )}
        {s.isDoctor && !s.otherPresent && (
          <AbsentReportPanel
            canReport={s.canReportAbsent && !s.busy}
            remaining={s.absentReportRemaining}
            onReport={() => void s.reportPatientAbsent()}
          />
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 3 }}>
          <CallButton
            label={s.microphoneEnabled ? t.consCouperLeMicro : t.consActiverLeMicro}
            onClick={() => void s.toggleMicrophone()}
          >
            {s.microphoneEnabled ? <Mic /> : <MicOff />}
          </CallButton>
          <CallButton
            label={s.cameraEnabled ? t.consModeAudioSeul : t.consActiverLaCamera}
            onClick={() => void s.toggleCamera()}
          >
            {s.cameraEnabled ? <Videocam /> : <VideocamOff />}
          </CallButton>
          <AppTooltip title={s.isDoctor ? t.consTerminerLaSession : t.consQuitterLaSession}>
            <Fab
              color="error"
              aria-label={s.isDoctor ? t.consTerminerLaSession : t.consQuitterLaSession}
              onClick={() => void (s.isDoctor ? s.confirmEnd() : s.leave())}
            >
              <CallEnd />
            </Fab>
          </AppTooltip>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The icon carries no text, so the label doubles as the tooltip and the accessible name.
 */
function CallButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <AppTooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ border: 1, borderColor: 'divider' }}>
        {children}
      </IconButton>
    </AppTooltip>
  );
}
