/*
 * Loads the support team's contact and shows it as a list of rows that open a chat, a call or an
 * e-mail. The load moves between waiting, failed and done, and the body draws one of the three.
 * Which kinds get a row and what link each one opens is decided by the contact rules; the page
 * supplies the icons, titles and translated texts. A tap goes through one shared action, which
 * also turns a link that did not open into a notice.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { ExternalLinksPort } from '../../../core/platform/ports';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { SupportContact } from '../../../domain/support/api';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { EmptyState } from '../../../shared/EmptyState';
import { IconBadge } from '../../../shared/IconBadge';
import { showNotice } from '../../../shared/NoticeHost';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import type { SupportContactSource } from '../data/SupportContactRepository';
import { type ContactKind, contactLink, contactRows } from '../rules/contactLinks';

/**
 * `source` should keep its identity between renders, because a new object starts another load. Of
 * the links port the page needs `openUrl` alone, so a test can pass a small fake.
 */
export interface HelpContactPageProps {
  source: SupportContactSource;
  links: Pick<ExternalLinksPort, 'openUrl'>;
}

/**
 * The contact exists in the 'done' state alone, so the compiler stops it from being read before a
 * load has succeeded.
 */
type Load = { state: 'waiting' } | { state: 'failed' } | { state: 'done'; contact: SupportContact };

/**
 * Typed by `ContactKind`, so adding a kind without an icon and a title here does not compile. The
 * order of the rows comes from `contactRows`, not from this table.
 */
const ROWS: Readonly<Record<ContactKind, { icon: SvgIconComponent; title: keyof AppLocalizations }>> = {
  whatsapp: { icon: ChatOutlined, title: 'helpWhatsApp' },
  phone: { icon: PhoneOutlined, title: 'helpCall' },
  email: { icon: EmailOutlined, title: 'helpEmail' },
};

/** "/help": how to reach the support team, loaded once a visit; the last contact read answers offline. */
export function HelpContactPage({ source, links }: HelpContactPageProps) {
  const t = useAppLocalizations();
  // The number itself is never shown; a change of it is what runs the load effect again.
  const [attempt, setAttempt] = useState(0);
  // A retry does not set this back to 'waiting': the error and its button stay on screen until the
  // new load ends, and a second failure leaves them there.
  const [load, setLoad] = useState<Load>({ state: 'waiting' });

  // Each press of "Réessayer" (`attempt`) starts a new load; the body follows the newest one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` is what asks for the new load.
  useEffect(() => {
    // Belongs to this one run of the effect. If attempt 0 is still pending when attempt 1 starts,
    // the cleanup turns off the flag of attempt 0 and its late answer is dropped.
    let current = true;
    // The failure handler is the second argument of `then`, so it handles a rejected load and
    // leaves no rejection unhandled.
    source.load().then(
      (contact) => current && setLoad({ state: 'done', contact }),
      () => current && setLoad({ state: 'failed' }),
    );
    // Runs before the next load and when the page goes away, so neither an outdated answer nor one
    // for a closed page sets the state.
    return () => {
      current = false;
    };
  }, [source, attempt]);

  // The updater form reads the latest count, so the callback needs no dependencies and each press
  // adds one.
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  // Held from the tap: a double tap opens the link once.
  const opening = useAsyncAction(
    async (uri: string) => {
      // `openUrl` reports a link it could not open by resolving to false; throwing turns that into
      // a failure, so `onFailure` shows `helpOpenFailed`.
      if (!(await links.openUrl(uri))) throw new Error('The link did not open');
    },
    { failures: { otherwise: t.helpOpenFailed }, onFailure: (sentence) => showNotice(sentence) },
  );
  const openLink = opening.run;

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={t.acctHelp} />
      <Box sx={{ flex: 1, maxWidth: '620px', width: '100%', mx: 'auto', boxSizing: 'border-box', p: '16px' }}>
        {load.state === 'failed' && <LoadFailed onRetry={retry} />}
        {load.state === 'waiting' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}>
            <CircularProgress aria-label={t.acctHelp} />
          </Box>
        )}
        {load.state === 'done' && <ContactCard contact={load.contact} onOpen={(uri) => void openLink(uri)} />}
      </Box>
    </Box>
  );
}

/**
 * The button stays enabled during a retry; a further press starts another load and makes the
 * previous one stale.
 */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', p: '24px' }}>
      <Typography sx={{ textAlign: 'center' }}>{t.helpLoadError}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        {t.medReessayer}
      </Button>
    </Box>
  );
}

/**
 * Draws a loaded contact: the intro, one tile per usable kind, then the opening hours if there are
 * any.
 */
function ContactCard({ contact, onOpen }: { contact: SupportContact; onOpen: (uri: string) => void }) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const rows = contactRows(contact);
  // Returning here also hides the hours: a contact with nothing but '8h–17h' shows the unavailable
  // message, since hours without a way to call or write are of no use.
  if (rows.length === 0) return <EmptyState icon={SupportAgent} title={t.acctHelp} message={t.helpUnavailable} />;
  // Both texts are passed whatever the kind; the greeting ends up in the chat link and the subject
  // in the mail link.
  const texts = { greeting: t.helpWhatsAppMessage, subject: t.helpEmailSubject };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Typography variant="bodyMedium" sx={{ color: colors.muted }}>
        {t.helpIntro}
      </Typography>
      <Card variant="outlined">
        <List disablePadding>
          {rows.map((kind, i) => (
            <li key={kind}>
              <ContactTile
                icon={ROWS[kind].icon}
                title={t[ROWS[kind].title] as string}
                subtitle={contact[kind]}
                divider={i < rows.length - 1}
                onTap={() => onOpen(contactLink(kind, contact, texts))}
              />
            </li>
          ))}
        </List>
      </Card>
      {contact.hours !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: colors.muted }}>
          <ScheduleOutlined fontSize="small" aria-hidden="true" />
          <Typography variant="bodyMedium" sx={{ color: colors.muted }}>
            {`${t.helpHoursLabel} : ${contact.hours}`}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * One tappable row. It knows nothing about links: the parent binds the kind and its address into
 * `onTap`.
 */
function ContactTile({
  icon,
  title,
  subtitle,
  divider,
  onTap,
}: {
  icon: SvgIconComponent;
  title: string;
  /**
   * The contact value as loaded, not the form used in the link, so the spaces in a phone number
   * stay readable. Long values may break anywhere instead of widening the row.
   */
  subtitle: string;
  /**
   * True for each row but the last: with three rows, 0 and 1 draw a line below them and 2 does
   * not.
   */
  divider: boolean;
  onTap: () => void;
}) {
  const colors = useMavendoColors();
  return (
    <ListItemButton onClick={onTap} divider={divider} sx={{ gap: '12px', py: '12px' }}>
      <IconBadge icon={icon} tone="accent" size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall">{title}</Typography>
        <Typography variant="bodySmall" sx={{ color: colors.muted, overflowWrap: 'anywhere' }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRight sx={{ color: colors.muted }} aria-hidden="true" />
    </ListItemButton>
  );
}
