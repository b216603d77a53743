/*
 * Shows a patient's access grants live and lets the owner of the record start a new grant or
 * revoke an active one. The tab follows the repository's stream and turns its state into an error
 * message, a spinner or the list. The list judges each grant against one reading of the clock and
 * draws a card for it. Nothing is changed here: the buttons call back to the page, and a changed
 * grant shows up when the stream brings it.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockPersonOutlined from '@mui/icons-material/LockPersonOutlined';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { clock } from '../../../core/clock';
import { logDebug } from '../../../core/log';
import { AccessGrantEntry } from '../../../domain/medicalRecords/recordDocument';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { dateLocaleOf } from '../../../shared/dateLocaleOf';
import { formatDate } from '../../../shared/formatDate';
import { useStream } from '../../../shared/useStream';
import type { MedicalRecordRepository } from '../data/MedicalRecordRepository';
import { FIXED_LABELS } from '../rules/recordLabels';
import { accessScopeLabel } from './AccessGrantDialog';
import { EmptySection, SectionTitle, TabMessage } from './RecordParts';

/**
 * Passed through the tab to the list unchanged, so the page alone decides who sees the buttons and
 * what they do.
 */
interface GrantActions {
  /**
   * When false, the authorise and revoke buttons are left out altogether; being offline merely
   * disables them.
   */
  ownerView: boolean;
  /** The page's connectivity when it was built: authorising and revoking wait for the network. */
  online: boolean;
  onGrant: () => void;
  onRevoke: (entry: AccessGrantEntry) => void;
}

export interface AccessTabProps extends GrantActions {
  patientId: string;
  /**
   * Narrowed to the one method the tab calls, so any object with watchAccessGrants will do.
   */
  repository: Pick<MedicalRecordRepository, 'watchAccessGrants'>;
}

/** The doctors the patient let in, live (the 50 changed last). */
export function AccessTab({ patientId, repository, ...actions }: AccessTabProps) {
  const t = useAppLocalizations();
  const grants = useStream(patientId, (id) => repository.watchAccessGrants(id));
  // The error and waiting states must both be ruled out before grants.data can be read below.
  if (grants.state === 'error') {
    // The reader gets a general message about the connection, while the actual error goes to the
    // debug log.
    logDebug('Record: the access grants could not be followed: ', grants.error);
    return <TabMessage icon={CloudOffOutlined} title={t.medAccesIndisponibles} message={t.medVerifiezVotreConnexion} />;
  }
  if (grants.state === 'waiting') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={t.medProfessionnelsAutorises} />
      </Box>
    );
  }
  return <AccessGrantList entries={grants.data} {...actions} />;
}

export interface AccessGrantListProps extends GrantActions {
  entries: readonly AccessGrantEntry[];
}

/** The grants in their order, each active or not at the time of this build. */
export function AccessGrantList({ entries, ownerView, online, onGrant, onRevoke }: AccessGrantListProps) {
  const t = useAppLocalizations();
  // Read once, so all cards are judged at the same instant. A grant that runs out while the list
  // is open shows as expired from the next render on.
  const nowMs = clock.now();
  // Spreading false adds nothing, so without ownerView the title gets no action at all. The
  // offline note is tied to ownerView too, as it explains disabled buttons others do not have.
  // Cards are keyed by doctorId, which expects one entry per doctor.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <SectionTitle
        icon={LockPersonOutlined}
        title={t.medProfessionnelsAutorises}
        subtitle={t.medVousPouvezRetirerUnAcces}
        {...(ownerView && {
          action: (
            <Button variant="contained" startIcon={<PersonAddOutlined />} disabled={!online} onClick={onGrant}>
              {FIXED_LABELS.authorise}
            </Button>
          ),
        })}
      />
      {ownerView && !online && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CloudOffOutlined fontSize="small" aria-hidden />
          <Typography variant="bodySmall">{t.medAccessOfflineNote}</Typography>
        </Box>
      )}
      {entries.length === 0 ? (
        <EmptySection icon={LockOutlined} message={t.medAucunProfessionnelActuellementAutorise} />
      ) : (
        entries.map((entry) => (
          <GrantCard
            key={entry.doctorId}
            entry={entry}
            active={AccessGrantEntry.isActive(entry, nowMs)}
            ownerView={ownerView}
            online={online}
            onRevoke={onRevoke}
          />
        ))
      )}
      <EmptySection icon={VisibilityOutlined} message={t.medChaqueConsultationEtModificationSensible} />
    </Box>
  );
}

function GrantCard({
  entry,
  active,
  ownerView,
  online,
  onRevoke,
}: {
  entry: AccessGrantEntry;
  /**
   * Worked out by the list, so the card does not read the clock itself.
   */
  active: boolean;
  ownerView: boolean;
  online: boolean;
  onRevoke: (entry: AccessGrantEntry) => void;
}) {
  const t = useAppLocalizations();
  const state = active ? t.recAccessActive : t.recAccessExpired;
  // A grant without an end date adds nothing to the state. The two texts are joined with nothing
  // between them, so any separator has to come from recAccessUntil.
  const until =
    entry.accessUntilMs === undefined
      ? ''
      : t.recAccessUntil(formatDate(entry.accessUntilMs, 'dd/MM/yyyy', dateLocaleOf(t.localeName)));
  // Two scopes such as 'summary' and 'documents' become their labels with a bullet between; no
  // scopes give an empty string.
  const scopes = entry.scopes.map((scope) => accessScopeLabel(t, scope)).join(' • ');
  // Only an active grant offers its owner the revoke button, and the right padding is added under
  // the same condition to keep long names clear of it. The pre-line style is needed for the line
  // break between state and scopes, which would otherwise collapse into a space. The item is a div
  // because the card is not inside a list element.
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px' }}>
      <ListItem
        component="div"
        {...(ownerView &&
          active && {
            secondaryAction: (
              <Button disabled={!online} onClick={() => onRevoke(entry)}>
                {t.medRevoquer}
              </Button>
            ),
          })}
      >
        <ListItemAvatar>
          <Avatar>{active ? <LockOpenOutlined aria-hidden /> : <LockOutlined aria-hidden />}</Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={entry.doctorName === '' ? t.msgMedecinMavendo : entry.doctorName}
          secondary={`${state}${until}\n${scopes}`}
          slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
          sx={{ pr: ownerView && active ? 10 : 0 }}
        />
      </ListItem>
    </Card>
  );
}
