import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import { logDebug } from '../../../core/log';
import type { Unsubscribe } from '../../../core/streams';
import type { DoctorPatientSummary } from '../../../domain/doctors/DoctorPatientSummary';
import type { ConversationAppointment, ListedConversation } from '../../../domain/messaging/conversationDocument';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { Centred } from '../../../shared/Centred';
import { StableStreamBuilder } from '../../../shared/StableStreamBuilder';
import { useShown } from '../../../shared/useShown';
import { InboxList } from '../components/InboxList';
import type { MessagingRepository } from '../data/MessagingRepository';
import { appointmentIdOf, type PatientDirectory } from '../rules/inbox';

export type InboxReads = Pick<
  MessagingRepository,
  'watchConversations' | 'conversationTitle' | 'watchAppointment' | 'readRole'
>;

export interface ConversationsPageProps {
  repository: InboxReads;
  /** The signed-in doctor's patients (the patients list's own read), for the names of his conversations. */
  listDoctorPatients: () => Promise<readonly DoctorPatientSummary[]>;
  /** The signed-in user's id; undefined for nobody. */
  signedInUid: () => string | undefined;
}

/** "/conversations": the signed-in user's conversations, grouped by counterpart. */
export function ConversationsPage({ repository, listDoctorPatients, signedInUid }: ConversationsPageProps) {
  const t = useAppLocalizations();
  const uid = signedInUid();
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={t.dashMessagesTitle} />
      {uid === undefined ? (
        <Centred fill>{t.msgConnectezVousPourVoirVos}</Centred>
      ) : (
        <ConversationInbox key={uid} uid={uid} repository={repository} listDoctorPatients={listDoctorPatients} />
      )}
    </Box>
  );
}

const EMPTY_DIRECTORY: PatientDirectory = new Map();

/** The doctor's patients by id; nobody for another role. A failed patient list counts as nobody. */
async function _loadDirectory(
  uid: string,
  repository: Pick<InboxReads, 'readRole'>,
  listDoctorPatients: () => Promise<readonly DoctorPatientSummary[]>,
): Promise<PatientDirectory> {
  if ((await repository.readRole(uid)) !== 'doctor') return EMPTY_DIRECTORY;
  try {
    // A later row of one patient replaces an earlier one.
    return new Map((await listDoctorPatients()).map((p) => [p.patientId, p]));
  } catch (error) {
    logDebug('Inbox: the patient list could not be read: ', error);
    return EMPTY_DIRECTORY;
  }
}

interface InboxProps {
  uid: string;
  repository: InboxReads;
  listDoctorPatients: () => Promise<readonly DoctorPatientSummary[]>;
}

/** The inbox of one user: its state lives as long as it is shown. */
function ConversationInbox({ uid, repository, listDoctorPatients }: InboxProps) {
  const t = useAppLocalizations();
  const shown = useShown();
  const [, rebuild] = useState(0);
  const refresh = () => rebuild((n) => n + 1);
  const [unreadOnly, setUnreadOnly] = useState(false);
  const [search, setSearch] = useState('');
  // Kept for the inbox's life, also for conversations that leave the list.
  const titles = useRef(new Map<string, string>()).current;
  const titleRequests = useRef(new Set<string>()).current;
  const appointments = useRef(new Map<string, ConversationAppointment>()).current;
  const appointmentSubscriptions = useRef(new Map<string, Unsubscribe>()).current;
  const expansion = useRef(new Map<string, boolean>()).current;
  // A new object at each completion, so that every end of the read builds the inbox again.
  const [{ directory }, setDirectory] = useState<{ directory: PatientDirectory }>({ directory: EMPTY_DIRECTORY });

  useEffect(() => {
    _loadDirectory(uid, repository, listDoctorPatients).then(
      (loaded) => {
        if (shown()) setDirectory({ directory: loaded });
      },
      (error: unknown) => {
        logDebug('Inbox: the account could not be read: ', error);
        // Built again with nobody's names: the titles come from the conversations.
        if (shown()) setDirectory({ directory: EMPTY_DIRECTORY });
      },
    );
  }, [uid, repository, listDoctorPatients, shown]);

  useEffect(
    () => () => {
      for (const stop of appointmentSubscriptions.values()) stop();
    },
    [appointmentSubscriptions],
  );

  /** Each conversation's title once per inbox, one request at a time per conversation. */
  const _requestTitles = (conversations: readonly ListedConversation[]) => {
    for (const c of conversations) {
      if (titles.has(c.id) || titleRequests.has(c.id)) continue;
      titleRequests.add(c.id);
      repository
        .conversationTitle(c, uid)
        .then((title) => {
          if (!shown()) return;
          titles.set(c.id, title);
          refresh();
        })
        .catch((error: unknown) => logDebug('Inbox: a title could not be resolved: ', error))
        .finally(() => titleRequests.delete(c.id));
    }
  };

  /** One live read per appointment for the inbox's life; a deleted one or an error keeps the last data. */
  const _watchAppointments = (conversations: readonly ListedConversation[]) => {
    for (const c of conversations) {
      const id = appointmentIdOf(c);
      if (id === '' || appointmentSubscriptions.has(id)) continue;
      appointmentSubscriptions.set(
        id,
        repository.watchAppointment(id)(
          (data) => {
            if (data === undefined || !shown()) return;
            appointments.set(id, data);
            refresh();
          },
          (error) => logDebug('Inbox: an appointment could not be followed: ', error),
        ),
      );
    }
  };

  return (
    <StableStreamBuilder
      streamKey={uid}
      openStream={repository.watchConversations(uid)}
      builder={(snapshot) => {
        if (snapshot.state === 'error') return <Centred fill>{t.msgMessagesIndisponibles}</Centred>;
        if (snapshot.state === 'waiting') return <Progress />;
        if (snapshot.data.length === 0) return <Centred fill>{t.msgAucuneConversationPourLeMoment}</Centred>;
        return (
          <InboxList
            onShown={(conversations) => {
              _requestTitles(conversations);
              _watchAppointments(conversations);
            }}
            uid={uid}
            conversations={snapshot.data}
            appointments={appointments}
            titles={titles}
            directory={directory}
            expansion={expansion}
            search={search}
            onSearch={setSearch}
            unreadOnly={unreadOnly}
            onUnreadOnly={setUnreadOnly}
          />
        );
      }}
    />
  );
}

function Progress() {
  const t = useAppLocalizations();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
      <CircularProgress aria-label={t.dashMessagesTitle} />
    </Box>
  );
}
