import { appDatabase } from '../../core/firebase/appDatabase';
import { platformPorts } from '../../core/platform/platformPorts';
import { EngagementRepository } from '../../features/engagement/data/EngagementRepository';
import type { EngagementPageProps } from '../../features/engagement/pages/EngagementPage';
import { MessagingRepository } from '../../features/messaging/data/MessagingRepository';
import { appCalls } from './calls';

/** The engagement page: each of its views makes its own repository; reports go the conversations' way. */
export function engagementDeps(): EngagementPageProps {
  return {
    repository: () => new EngagementRepository(appCalls()),
    reports: new MessagingRepository(appCalls(), appDatabase()),
    links: platformPorts().links,
  };
}
