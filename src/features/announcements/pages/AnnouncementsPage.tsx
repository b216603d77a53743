/*
 * Renders the announcements page from one live stream. The repository's opener goes through
 * useStream, whose snapshot is waiting, failed or holding data, and the page turns it into one
 * body: a spinner, an error message, an empty message or a list of cards. The title bar stays
 * outside that choice, so it is there in each state. Cards follow the order in which the stream
 * delivers the announcements, since nothing is sorted here.
 */
import Campaign from '@mui/icons-material/Campaign';
import CloudOff from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { StreamOpener } from '../../../core/streams';
import type { Announcement } from '../../../domain/announcements/announcementDocument';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { EmptyState } from '../../../shared/EmptyState';
import { failureText } from '../../../shared/failureText';
import { formatDate } from '../../../shared/formatDate';
import { IconBadge } from '../../../shared/IconBadge';
import { useStream } from '../../../shared/useStream';

export interface AnnouncementsPageProps {
  repository: { watch(): StreamOpener<readonly Announcement[]> };
}

/** "/announcements": Mavendo's live announcements, newest first. */
export function AnnouncementsPage({ repository }: AnnouncementsPageProps) {
  const t = useAppLocalizations();
  const snapshot = useStream('announcements', () => repository.watch());
  let body: ReactNode;
  // The state is tested before error or data is read, because each branch narrows the snapshot to
  // the shape that carries that field. An empty list is a successful answer, so it gets its own
  // text and not the error one.
  if (snapshot.state === 'waiting') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={t.annTitle} />
      </Box>
    );
  } else if (snapshot.state === 'error') {
    body = <EmptyState icon={CloudOff} title={t.suppActionFailed} message={failureText(snapshot.error, t)} />;
  } else if (snapshot.data.length === 0) {
    body = <EmptyState icon={Campaign} title={t.annEmptyTitle} message={t.annEmptyMessage} />;
  } else {
    body = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '16px' }}>
        {snapshot.data.map((a) => (
          <Box component="li" key={a.id} sx={{ mb: '12px' }} data-announcement-id={a.id}>
            <AnnouncementCard announcement={a} />
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={t.annTitle} />
      {body}
    </Box>
  );
}

/**
 * The text styles keep the line breaks of the body and split long unspaced words instead of
 * letting them widen the card. The date is tested against undefined, so a timestamp of 0 still
 * prints a date.
 */
function AnnouncementCard({ announcement: a }: { announcement: Announcement }) {
  return (
    <Card sx={{ p: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconBadge icon={Campaign} tone="accent" size={44} />
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {a.title}
        </Typography>
      </Box>
      <Typography variant="bodyMedium" sx={{ mt: '10px', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {a.body}
      </Typography>
      {a.createdAtMs !== undefined && (
        // The theme's secondary text: readable in both themes.
        <Typography sx={{ mt: '10px', fontSize: 12, color: 'text.secondary' }}>
          {formatDate(a.createdAtMs, 'dd/MM/yyyy · HH:mm', 'fr-FR')}
        </Typography>
      )}
    </Card>
  );
}
