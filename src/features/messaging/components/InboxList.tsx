/*
 * Turns the loaded conversations into a searchable list grouped by counterpart. Each render joins
 * the conversations with their appointments, groups them, filters the groups by search text and
 * unread flag, then draws a group of one as a plain row and a larger one as a collapsible tile.
 * What the rows share is gathered in one context object, so they all go by the same clock reading,
 * language and title rule. The parent owns the search and the filter, and also the map that
 * remembers which tiles are open.
 */
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Person from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import { clock } from '../../../core/clock';
import { useNavigation } from '../../../core/navigation/navigationContext';
import type { MavendoColors } from '../../../core/theme/MavendoColors';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { ConversationArgs, conversationAddress } from '../../../domain/appointments/appointmentPages';
import type { ConversationAppointment, ListedConversation } from '../../../domain/messaging/conversationDocument';
import type { ConversationGroup } from '../../../domain/messaging/conversationGroups';
import { unreadFor, unreadTotal } from '../../../domain/messaging/unreadCounts';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { EmptyState } from '../../../shared/EmptyState';
import { formatDate } from '../../../shared/formatDate';
import { initialOf } from '../../../shared/initialOf';
import { SearchField } from '../../../shared/SearchField';
import { StatusPill } from '../../../shared/StatusPill';
import {
  _fallbackTitle,
  _isReadOnly,
  _previewFor,
  _statusLabel,
  _statusTone,
  _withAppointment,
  type InboxEntry,
  inboxGroups,
  isDoctorIn,
  type PatientDirectory,
  visibleGroups,
} from '../rules/inbox';

// The inbox's list: the search, the two chips, and the conversations grouped by the other party.

export interface InboxListProps {
  /** After each build of the list: the titles and the appointments of what it shows are asked for. */
  onShown: (conversations: readonly ListedConversation[]) => void;
  /**
   * The user from whose side the list is drawn: unread counts, photos and fallback titles depend
   * on it.
   */
  uid: string;
  conversations: readonly ListedConversation[];
  appointments: ReadonlyMap<string, ConversationAppointment>;
  /**
   * Titles by conversation id. An id that is absent gets a title worked out from the conversation
   * itself, so the list can be drawn before the titles are there.
   */
  titles: ReadonlyMap<string, string>;
  directory: PatientDirectory;
  /**
   * The tiles write to this Map in place, so the parent must pass the same one on each render. A
   * write causes no render by itself.
   */
  expansion: Map<string, boolean>;
  search: string;
  onSearch: (search: string) => void;
  unreadOnly: boolean;
  onUnreadOnly: (unreadOnly: boolean) => void;
}

/** The search field, the two chips and the groups (or the empty result). */
export function InboxList({
  onShown,
  uid,
  conversations,
  appointments,
  titles,
  directory,
  expansion,
  search,
  onSearch,
  unreadOnly,
  onUnreadOnly,
}: InboxListProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const navigation = useNavigation();
  // Has no dependency array on purpose: it runs after each render, and with all loaded
  // conversations, not just the filtered ones. So onShown must cope with being given the same list
  // again, and must not set new state each time, or the list would render in a loop.
  useEffect(() => onShown(conversations));
  const locale = dateLocaleOf(t.localeName);
  // Read once per render, so that all rows judge their status against the same instant. Nothing
  // here schedules a new render as time passes.
  const nowMs = clock.now();
  // Over every loaded conversation, whatever the search and the filter.
  const total = unreadTotal(conversations, uid);
  // Joined before the grouping, because the groups, titles and rows below work on the joined
  // entries and not on the bare conversations.
  const entries = conversations.map((c) => _withAppointment(c, appointments));
  // The ?? passes over undefined alone, so an empty title in the map is kept and not replaced by
  // the fallback. The same function goes to the filter and to the rows, which keeps both on one
  // title.
  const _displayTitle = (e: InboxEntry) => titles.get(e.id) ?? _fallbackTitle(e, uid, directory, t);
  // Grouping comes first and the filter works on whole groups. The search therefore has no
  // influence on the total above, which was counted from the ungrouped list.
  const groups = visibleGroups(inboxGroups(entries, uid), search, unreadOnly, _displayTitle, uid);
  const row: RowContext = {
    uid,
    t,
    colors,
    locale,
    nowMs,
    title: _displayTitle,
    open: (e) => {
      // Sends along the title as the list shows it at this render. The push is not awaited, as
      // nothing here depends on its outcome.
      void navigation.push(conversationAddress(e.id), new ConversationArgs(e.id, _displayTitle(e)));
    },
  };
  // The unread chip carries its number from 1 up: a total of 3 is appended after a dot, a total of
  // 0 leaves the bare label. An empty list and a search without a hit lead to the same empty
  // state. A group of one skips the tile, since there would be nothing to fold.
  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: 760,
        mx: 'auto',
        p: 2,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <SearchField value={search} onChange={onSearch} hint={t.msgRechercherUneConversation} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Chip
          label={t.msgFilterAll}
          color={unreadOnly ? 'default' : 'primary'}
          variant={unreadOnly ? 'outlined' : 'filled'}
          aria-pressed={!unreadOnly}
          onClick={() => onUnreadOnly(false)}
        />
        <Chip
          label={total >= 1 ? `${t.msgFilterUnread} · ${total}` : t.msgFilterUnread}
          color={unreadOnly ? 'primary' : 'default'}
          variant={unreadOnly ? 'filled' : 'outlined'}
          aria-pressed={unreadOnly}
          onClick={() => onUnreadOnly(true)}
        />
      </Box>
      {groups.length === 0 ? (
        <EmptyState icon={ChatBubbleOutlineOutlined} title={t.msgNoMatch} />
      ) : (
        <Card variant="outlined" component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {groups.map((g, i) => (
            <Fragment key={g.key}>
              {i > 0 && <Divider component="li" aria-hidden sx={{ ml: '72px' }} />}
              <li data-inbox-group={g.key}>
                {g.items.length === 1 ? (
                  _conversationRow(g.items[0] as InboxEntry, false, row)
                ) : (
                  <GroupTile group={g} row={row} expansion={expansion} />
                )}
              </li>
            </Fragment>
          ))}
        </Card>
      )}
    </Box>
  );
}

/** What every row of one build shares. */
export interface RowContext {
  uid: string;
  t: AppLocalizations;
  colors: MavendoColors;
  /**
   * Derived from the localizations in t; replace the two together, or dates and texts would be in
   * different languages.
   */
  locale: string;
  nowMs: number;
  title: (e: InboxEntry) => string;
  open: (e: InboxEntry) => void;
}

/** The counterpart's photo, else the title's first letter; an empty title shows a person. */
export function _avatarFor(e: InboxEntry, title: string, { uid, colors }: RowContext): ReactNode {
  // The role is looked up per conversation and not per user: whoever is the doctor in this one
  // sees the patient's photo, otherwise the doctor's is shown.
  const photo = isDoctorIn(e, uid) ? e.patientPhotoUrl : e.doctorPhotoUrl;
  // An empty string counts as no photo, just as undefined does, and leads to the letter.
  if (photo !== undefined && photo !== '') {
    return <Avatar src={photo} alt="" sx={{ bgcolor: colors.primarySoft }} />;
  }
  const letter = initialOf(title);
  return (
    <Avatar aria-hidden sx={{ bgcolor: colors.primarySoft, color: colors.primaryStrong, fontWeight: 800 }}>
      {letter === '' ? <Person /> : letter}
    </Avatar>
  );
}

/** The specialty under a doctor's name, shown to the patient. */
export function specialtyOf(e: InboxEntry, { uid }: RowContext): string | undefined {
  // An empty specialty becomes undefined, so RowLines leaves the line out instead of drawing a
  // blank one.
  return !isDoctorIn(e, uid) && e.doctorSpecialty !== undefined && e.doctorSpecialty !== ''
    ? e.doctorSpecialty
    : undefined;
}

/** A row's lines: the title with its time, the specialty, the subtitle; bolder and accented while unread. */
export function RowLines({
  title,
  time,
  specialty,
  subtitle,
  unread,
  colors,
}: {
  title: string;
  /**
   * Undefined leaves the element out, and the title then takes the whole width.
   */
  time: string | undefined;
  specialty: string | undefined;
  subtitle: string;
  unread: boolean;
  colors: MavendoColors;
}) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography component="span" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: unread ? 800 : 600 }}>
          {title}
        </Typography>
        {time !== undefined && (
          <Typography
            component="span"
            variant="bodySmall"
            sx={{ flexShrink: 0, color: unread ? colors.primaryStrong : colors.muted, fontWeight: unread ? 700 : 400 }}
          >
            {time}
          </Typography>
        )}
      </Box>
      {specialty !== undefined && (
        <Typography variant="bodySmall" noWrap sx={{ color: colors.muted }}>
          {specialty}
        </Typography>
      )}
      <Typography
        variant="bodyMedium"
        noWrap
        sx={{ color: unread ? colors.ink : colors.muted, fontWeight: unread ? 600 : 400 }}
      >
        {subtitle}
      </Typography>
    </>
  );
}

/**
 * Prints the count as given, zero included, so callers draw it from 1 up. The radius is half the
 * height, 11 of 22 pixels, which gives a circle for one digit; longer numbers outgrow the minimum
 * width and stretch it into a pill.
 */
export function UnreadBadge({ count, colors }: { count: number; colors: MavendoColors }) {
  return (
    <Box
      component="span"
      sx={{
        minWidth: 22,
        height: 22,
        px: 0.75,
        borderRadius: 11,
        bgcolor: colors.primary,
        color: colors.surface,
        fontSize: '0.75rem',
        fontWeight: 700,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {count}
    </Box>
  );
}

/** One conversation: a plain row, or nested inside its group's tile (then titled by its appointment's start). */
export function _conversationRow(e: InboxEntry, nested: boolean, row: RowContext): ReactNode {
  // This is called as a plain function and not rendered as a component, so no hook may be used in
  // it; what it needs has to come through row.
  const { t, colors, locale, nowMs } = row;
  const unread = unreadFor(e, row.uid);
  const title = row.title(e);
  // A nested row leaves the name, photo and specialty to the tile above it. Its heading is the
  // start of the appointment, or the plain consultation label when no start is known.
  const heading = nested
    ? e.appointmentStartAtMs === undefined
      ? t.msgConsultationPlain
      : formatDate(e.appointmentStartAtMs, 'EEE d MMM · HH:mm', locale)
    : title;
  const specialty = nested ? undefined : specialtyOf(e, row);
  // Adds the lock to the status pill and nothing more: the row stays clickable, so a read-only
  // conversation can still be opened.
  const readOnly = _isReadOnly(e, nowMs);
  // The right edge holds either the badge, from one unread message up, or the chevron. The
  // activity time is left out for nested rows and where no activity is recorded.
  return (
    <ListItemButton
      key={e.id}
      onClick={() => row.open(e)}
      data-conversation={e.id}
      sx={{ px: nested ? 3 : 2, py: 1.25, gap: 1.5, alignItems: 'flex-start' }}
    >
      <Box sx={{ pt: 0.25, flexShrink: 0 }}>
        {nested ? <EventNoteOutlined sx={{ color: colors.primary }} /> : _avatarFor(e, title, row)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <RowLines
          title={heading}
          time={
            nested || e.lastActivityAtMs === undefined
              ? undefined
              : formatDate(e.lastActivityAtMs, 'dd/MM · HH:mm', locale)
          }
          specialty={specialty}
          subtitle={_previewFor(e, t)}
          unread={unread > 0}
          colors={colors}
        />
        <Box>
          <StatusPill
            label={t[_statusLabel(e, nowMs)]}
            tone={_statusTone(e)}
            icon={readOnly ? LockOutlined : undefined}
          />
        </Box>
      </Box>
      <Box sx={{ alignSelf: 'center', flexShrink: 0, display: 'flex' }}>
        {unread >= 1 ? <UnreadBadge count={unread} colors={colors} /> : <ChevronRight sx={{ color: colors.muted }} />}
      </Box>
    </ListItemButton>
  );
}

/**
 * The conversations with one counterpart: the newest one's name, the count and latest preview, the appointments
 * inside. It starts open when something is unread; open or closed, it stays so for the page's life.
 */
export function GroupTile({
  group,
  row,
  expansion,
}: {
  group: ConversationGroup<InboxEntry>;
  row: RowContext;
  expansion: Map<string, boolean>;
}) {
  const { t, colors, locale } = row;
  // Supplies the tile's name, photo, specialty, date and preview, so the items must be ordered
  // newest first. The cast relies on the group not being empty.
  const first = group.items[0] as InboxEntry;
  // The badge sums the whole group: conversations with 2, 0 and 1 unread messages show 3, even
  // while the tile is closed.
  const unread = group.items.reduce((sum, e) => sum + unreadFor(e, row.uid), 0);
  const storageKey = `conversation-group-${group.key}`;
  // Evaluated on mount alone. A stored choice wins, and a stored false counts too, since ?? passes
  // over undefined only: a tile closed by the user stays closed with 3 unread messages. With
  // nothing stored, 3 unread messages open it and 0 leave it closed. Messages that arrive later
  // don't open a tile already on screen.
  const [expanded, setExpanded] = useState(() => expansion.get(storageKey) ?? unread >= 1);
  const toggle = () => {
    // Both writes are needed: the map keeps the choice when the tile is unmounted, for instance
    // while a search hides its group, and the state redraws the tile now. The starting state isn't
    // stored, so a tile the user has not toggled is judged by its unread count again on the next
    // mount.
    expansion.set(storageKey, !expanded);
    setExpanded(!expanded);
  };
  const title = row.title(first);
  const specialty = specialtyOf(first, row);
  // With unmountOnExit the nested rows exist only while the tile is open or still folding, so
  // closed groups add no rows to the page.
  return (
    <Box sx={{ bgcolor: expanded ? colors.background : undefined }}>
      <ListItemButton
        onClick={toggle}
        aria-expanded={expanded}
        data-conversation-group={group.key}
        sx={{ px: 2, py: 1.25, gap: 1.5, alignItems: 'flex-start' }}
      >
        <Box sx={{ pt: 0.25, flexShrink: 0 }}>{_avatarFor(first, title, row)}</Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <RowLines
            title={title}
            time={
              first.lastActivityAtMs === undefined ? undefined : formatDate(first.lastActivityAtMs, 'dd/MM', locale)
            }
            specialty={specialty}
            subtitle={t.msgGroupAppointments(group.items.length, _previewFor(first, t))}
            unread={unread > 0}
            colors={colors}
          />
        </Box>
        <Box sx={{ alignSelf: 'center', flexShrink: 0, display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {unread >= 1 && <UnreadBadge count={unread} colors={colors} />}
          {expanded ? <ExpandLess sx={{ color: colors.muted }} /> : <ExpandMore sx={{ color: colors.muted }} />}
        </Box>
      </ListItemButton>
      <Collapse in={expanded} unmountOnExit>
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {group.items.map((e) => (
            <li key={e.id}>{_conversationRow(e, true, row)}</li>
          ))}
        </Box>
      </Collapse>
    </Box>
  );
}
