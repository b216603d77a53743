import { platformPorts } from '../../core/platform/platformPorts';
import { EngagementRepository } from '../../features/engagement/data/EngagementRepository';
import type { EngagementPageProps } from '../../features/engagement/pages/EngagementPage';
import { appCalls } from './calls';

/** The engagement page: each of its views makes its own repository. */
export function engagementDeps(): EngagementPageProps {
  return { repository: () => new EngagementRepository(appCalls()), links: platformPorts().links };
}
