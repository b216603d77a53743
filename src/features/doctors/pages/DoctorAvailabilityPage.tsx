/*
 * Shows a signed-in doctor two tabs: the coming slots with their actions, and the weekly rules
 * with the exceptions. The page reads the uid once and decides once per render whether the editor
 * can be opened, then passes both down. Only the selected tab's panel is mounted. The rules and
 * the exceptions each follow a stream of their own, so one can fail or wait while the other is
 * shown. Their documents arrive with unchecked fields, which are tested for their type just before
 * they are displayed.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import EventBusy from '@mui/icons-material/EventBusy';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigation } from '../../../core/navigation/navigationContext';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { useStream } from '../../../shared/useStream';
import { AvailableSlotsList, typeLabel, weekdayLabel } from '../components/AvailableSlotsList';
import type { AvailabilityDocument, DoctorAvailabilityRepository } from '../data/DoctorAvailabilityRepository';
import { activeRulesInOrder, ruleWeekday } from '../rules/slotList';

/**
 * Used both to ask whether the editor has landed and to open it, so the buttons cannot appear for
 * one path and lead to another.
 */
export const SCHEDULE_EDITOR_PATH = '/doctor-availability/manage';

/**
 * Just the five methods the page and its lists use, so a plain object with these functions will do
 * in place of the full repository.
 */
type Repository = Pick<
  DoctorAvailabilityRepository,
  'watchUpcomingSlots' | 'watchRules' | 'watchExceptions' | 'markSlotUnavailable' | 'restoreSlot'
>;

/**
 * What the page needs from outside: its data, the user, which paths exist and how to get a
 * conversation. The page creates none of these itself.
 */
export interface DoctorAvailabilityPageProps {
  repository: Repository;
  signedInUid: () => string | undefined;
  /** Whether a path has its page: the editor's buttons and the conversation entry show once theirs has. */
  landed: (path: string) => boolean;
  /** The conversation of an appointment, made when there is none yet. */
  ensureConversation: (appointmentId: string) => Promise<string>;
}

/** "/doctor-availability": the doctor's coming slots, and his weekly rules and exceptions. */
export function DoctorAvailabilityPage({
  repository,
  signedInUid,
  landed,
  ensureConversation,
}: DoctorAvailabilityPageProps) {
  const t = useAppLocalizations();
  // Passed uncalled, the function serves as React's initial state: it runs when the page mounts,
  // and the uid then stays the same until the page is mounted again. When it is undefined, the
  // title and the tabs show with no panel under them.
  const [uid] = useState(signedInUid);
  // The tabs carry no value of their own, so MUI numbers them by position: 0 is the planning, 1
  // the rules. The panels' conditions depend on that order.
  const [tab, setTab] = useState(0);
  const navigation = useNavigation();
  // Undefined means the editor has no page yet. The children receive this one value as both the
  // handler and the sign to show their buttons, so a button is never rendered without something to
  // open.
  const openEditor = landed(SCHEDULE_EDITOR_PATH) ? () => void navigation.push(SCHEDULE_EDITOR_PATH) : undefined;
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={t.docDisponibilites} />
      <Box sx={{ width: '100%', maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', flex: 1 }}>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
          <Tab label={t.doc6MonPlanning} id="availability-tab-0" aria-controls="availability-panel-0" />
          <Tab label={t.doc6ReglesDeDisponibilite} id="availability-tab-1" aria-controls="availability-panel-1" />
        </Tabs>
        {uid !== undefined && tab === 0 && (
          <Box role="tabpanel" id="availability-panel-0" aria-labelledby="availability-tab-0" sx={{ p: 2, flex: 1 }}>
            <Typography variant="h6" component="h2">
              {t.doc6MonPlanning}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
              {t.doc6ConsultezVosCreneauxAPartir}
            </Typography>
            <AvailableSlotsList
              uid={uid}
              repository={repository}
              landed={landed}
              ensureConversation={ensureConversation}
              openEditor={openEditor}
            />
            {openEditor !== undefined && (
              <Button variant="contained" fullWidth startIcon={<Tune />} onClick={openEditor} sx={{ mt: 2 }}>
                {t.doc6BloquerUnePeriode}
              </Button>
            )}
          </Box>
        )}
        {uid !== undefined && tab === 1 && (
          <Box role="tabpanel" id="availability-panel-1" aria-labelledby="availability-tab-1" sx={{ p: 2 }}>
            <AvailabilityRulesOverview uid={uid} repository={repository} openEditor={openEditor} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The three buttons share one handler that takes no argument: each opens the same editor, which is
 * not told which button was pressed.
 */
function AvailabilityRulesOverview({
  uid,
  repository,
  openEditor,
}: {
  uid: string;
  repository: Repository;
  openEditor: (() => void) | undefined;
}) {
  const t = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h6" component="h2">
        {t.doc6ReglesDeDisponibilite}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {t.doc6ConfigurezLesHorairesHabituelsLes}
      </Typography>
      <RulesList uid={uid} repository={repository} />
      {openEditor !== undefined && (
        <>
          <Button variant="contained" onClick={openEditor}>
            {t.doc6ModifierLesHorairesHabituels}
          </Button>
          <Button variant="outlined" onClick={openEditor}>
            {t.doc6AjouterUneDisponibiliteExceptionnelle}
          </Button>
          <Button variant="outlined" onClick={openEditor}>
            {t.doc6BloquerUnePeriode}
          </Button>
        </>
      )}
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600, mt: 1 }}>
        {t.doc6ExceptionsEtAbsences}
      </Typography>
      <ExceptionsList uid={uid} repository={repository} />
    </Box>
  );
}

/**
 * Guards the unchecked document fields: a missing, null or numeric value becomes an empty string,
 * where a template would print "undefined" or "null".
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Leaves early for an error, then for waiting. Besides choosing what to show, these returns narrow
 * the type, so the data is read only once it is there.
 */
function RulesList({ uid, repository }: { uid: string; repository: Repository }) {
  const t = useAppLocalizations();
  // The uid is the stream's key and is handed back to the opener as the id to watch.
  const rules = useStream(uid, (id) => repository.watchRules(id));
  // The error's own text goes into the message here, unlike in the list of exceptions, which shows
  // a fixed sentence.
  if (rules.state === 'error') return <Typography>{t.docScheduleUnavailable(String(rules.error))}</Typography>;
  if (rules.state === 'waiting') return <LinearProgress aria-label={t.docDisponibilites} />;
  // Filtering comes before the empty check, so a doctor whose rules are all inactive reads the
  // same "none defined" text as one without any rule.
  const shown = activeRulesInOrder(rules.data);
  if (shown.length === 0) return <Typography color="text.secondary">{t.doc6AucunHoraireHebdomadaireDefini}</Typography>;
  const locale = dateLocaleOf(t.localeName);
  return (
    <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {shown.map(({ id, data }) => {
        // Each entry goes through textOf first, so a value that is not a string still reaches the
        // label function as a string. For example ['online', 'x'] gives two labels, in the order
        // stored. A field that is not an array gives no label.
        const types = Array.isArray(data.consultationTypes)
          ? data.consultationTypes.map((c) => typeLabel(t, textOf(c)))
          : [];
        // Whole minutes only: 45.9 shows as 45. A missing duration, or one stored as text, shows
        // as 0.
        const duration = typeof data.durationMinutes === 'number' ? Math.trunc(data.durationMinutes) : 0;
        return (
          <Card key={id} component="li" variant="outlined">
            <ListItem component="div">
              <ListItemIcon>
                <AccessTime />
              </ListItemIcon>
              <ListItemText
                primary={`${weekdayLabel(ruleWeekday(data), locale)} · ${textOf(data.startLocalTime)}–${textOf(data.endLocalTime)}`}
                secondary={`${t.docMinutesShort(duration)} · ${types.join(' · ')}`}
              />
            </ListItem>
          </Card>
        );
      })}
    </Box>
  );
}

/**
 * Rows appear in the order the stream delivers them. Unlike the rules, they are neither filtered
 * nor sorted here.
 */
function ExceptionsList({ uid, repository }: { uid: string; repository: Repository }) {
  const t = useAppLocalizations();
  // Opened separately from the rules' stream: an error here replaces only this list, and the rules
  // and the buttons above stay usable.
  const exceptions = useStream(uid, (id) => repository.watchExceptions(id));
  if (exceptions.state === 'error') return <Typography>{t.doc6ExceptionsIndisponibles}</Typography>;
  if (exceptions.state === 'waiting') return <LinearProgress aria-label={t.doc6ExceptionsEtAbsences} />;
  // Checked on the raw documents, since each of them gets a row, even one whose date is not text
  // and so shows blank.
  if (exceptions.data.length === 0)
    return <Typography color="text.secondary">{t.doc6AucuneExceptionProgrammee}</Typography>;
  // The reason falls back with "||" and not "??" because textOf returns an empty string, never
  // undefined. A missing reason and an empty one therefore both read as the default text.
  return (
    <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
      {exceptions.data.map(({ id, data }: AvailabilityDocument) => (
        <ListItem key={id}>
          <ListItemIcon>
            <EventBusy />
          </ListItemIcon>
          <ListItemText primary={textOf(data.date)} secondary={textOf(data.reason) || t.doc6Unavailable} />
        </ListItem>
      ))}
    </Box>
  );
}
