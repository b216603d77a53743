/*
 * Draws the small pieces of the in-call screen: the duration and link pills, the offer to go audio
 * only, the panel for reporting an absent patient and the remote video. The parts hold no state;
 * the caller decides when each is shown and acts on the callbacks. Only the video view has a side
 * effect, tying a video to its element for as long as both are in use.
 */
import NetworkCheck from '@mui/icons-material/NetworkCheck';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import VideocamOffOutlined from '@mui/icons-material/VideocamOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef } from 'react';
import { type CallLink, formatCallDuration } from '../../../domain/consultations/consultationRules';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import type { RemoteVideo } from '../data/VideoRoom';

// The in-call screen's small views, each a plain value of its inputs.

/** A dark translucent pill over the video. */
function Pill({ role, testId, children }: { role?: string; testId?: string; children: ReactNode }) {
  return (
    <Box
      role={role}
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        bgcolor: 'rgba(0,0,0,0.6)',
        color: '#fff',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Shows '--:--' while there is no duration; zero is a real duration and is formatted. Digits of
 * equal width keep the pill from changing size as the time runs.
 */
export function DurationBadge({ duration }: { duration: number | undefined }) {
  return (
    <Pill testId="call-duration">
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#e53935' }} />
      <Typography variant="body2" sx={{ fontVariantNumeric: 'tabular-nums', color: '#fff' }}>
        {duration === undefined ? '--:--' : formatCallDuration(duration)}
      </Typography>
    </Pill>
  );
}

/**
 * Takes only the two troubled link states, so the caller must leave the chip out for any other.
 * The status role lets screen readers announce a change, and the spinner is hidden from them
 * because the text already says it.
 */
export function LinkChip({ link }: { link: Extract<CallLink, 'weak' | 'reconnecting'> }) {
  const t = useAppLocalizations();
  return (
    <Pill role="status">
      {link === 'reconnecting' ? (
        <CircularProgress size={14} sx={{ color: '#fff' }} aria-hidden />
      ) : (
        <NetworkCheck fontSize="small" sx={{ color: '#ffb300' }} />
      )}
      <Typography variant="body2" sx={{ color: '#fff' }}>
        {link === 'reconnecting' ? t.callLinkReconnecting : t.callLinkWeak}
      </Typography>
    </Pill>
  );
}

/**
 * Both buttons only report the choice. The card does not hide itself, so the caller has to remove
 * it after either.
 */
export function AudioSuggestion({ onSwitch, onDismiss }: { onSwitch: () => void; onDismiss: () => void }) {
  const t = useAppLocalizations();
  return (
    <Card variant="outlined" sx={{ p: 1.5 }}>
      <Typography variant="body2">{t.callSuggestAudio}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button onClick={onDismiss}>{t.callDismiss}</Button>
        <Button variant="contained" startIcon={<VideocamOffOutlined />} onClick={onSwitch}>
          {t.callSwitchToAudio}
        </Button>
      </Box>
    </Card>
  );
}

/**
 * The button is always visible but disabled until canReport is true, with the text saying why.
 */
export function AbsentReportPanel({
  canReport,
  remaining,
  onReport,
}: {
  canReport: boolean;
  /**
   * Undefined when no remaining time is known, which is different from zero.
   */
  remaining: number | undefined;
  onReport: () => void;
}) {
  const t = useAppLocalizations();
  // canReport is looked at first, so any remaining time is then ignored. Otherwise an undefined
  // time gives the general advice to stay, and a known one, zero included, is shown as a
  // countdown.
  const text = canReport
    ? t.consVousAvezAttenduAuMoins
    : remaining === undefined
      ? t.consRestezDansLaSallePendant
      : t.consSignalementDisponibleDans(formatCallDuration(remaining));
  return (
    <Card variant="outlined" sx={{ p: 1.5 }}>
      <Typography variant="body2" sx={{ mb: 1 }}>
        {text}
      </Typography>
      <Button fullWidth variant="outlined" startIcon={<PersonOffOutlined />} disabled={!canReport} onClick={onReport}>
        {t.consSignalerLePatientAbsent}
      </Button>
    </Card>
  );
}

/** The other participant's video, fitted inside the stage. */
export function RemoteVideoView({ video }: { video: RemoteVideo }) {
  const element = useRef<HTMLVideoElement>(null);
  // Runs after the element is mounted, and again when another video is passed: the old one is
  // detached before the new one is attached.
  useEffect(() => {
    // Kept in a constant because React has already cleared the ref when the cleanup runs at
    // unmount; detach needs the same element that was attached.
    const el = element.current;
    if (el === null) return;
    video.attach(el);
    return () => video.detach(el);
  }, [video]);
  // Muted, so this element plays no sound itself, and browsers generally let muted video start
  // without a user gesture. 'contain' shows the whole picture with bars rather than cropping it.
  return (
    <video
      ref={element}
      data-testid="remote-video"
      autoPlay
      playsInline
      muted
      style={{ width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}
