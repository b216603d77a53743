import { firebaseServices } from '../../core/firebase/firebaseApp';
import { AgentProfileRepository } from '../../features/agents/data/AgentProfileRepository';
import { appCalls } from './calls';
import { boundNotificationBell } from './notificationBell';

export function agentProfileRepository(): AgentProfileRepository {
  const { db, auth } = firebaseServices();
  return new AgentProfileRepository(appCalls(), db, auth);
}

/** The agent's home: his desk's repository and the header's bell. */
export function agentHomeDeps() {
  return { repository: agentProfileRepository(), NotificationBell: boundNotificationBell() };
}
