import { appDatabase } from '../../core/firebase/appDatabase';
import { firebaseServices } from '../../core/firebase/firebaseApp';
import { loadOnce } from '../../core/loadOnce';
import { AgentProfileRepository } from '../../features/agents/data/AgentProfileRepository';
import { appCalls } from './calls';
import { boundNotificationBell } from './notificationBell';

// The uploader's code (and the store's SDK) loads with the first photo, never with the agent's home.
const uploaderCode = loadOnce(() => import('../../core/files/StorageUploader'));

export function agentProfileRepository(): AgentProfileRepository {
  const { auth } = firebaseServices();
  const db = appDatabase();
  return new AgentProfileRepository(appCalls(), db, auth, async () => new (await uploaderCode()).StorageUploader());
}

/** The agent's home: his desk's repository and the header's bell. */
export function agentHomeDeps() {
  return { repository: agentProfileRepository(), NotificationBell: boundNotificationBell() };
}
