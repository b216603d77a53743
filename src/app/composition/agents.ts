import { firebaseServices } from '../../core/firebase/firebaseApp';
import { AgentProfileRepository } from '../../features/agents/data/AgentProfileRepository';
import { appCalls } from './calls';

export function agentProfileRepository(): AgentProfileRepository {
  const { db, auth } = firebaseServices();
  return new AgentProfileRepository(appCalls(), db, auth);
}
