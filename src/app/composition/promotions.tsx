import { platformPorts } from '../../core/platform/platformPorts';
import type { AdContext } from '../../domain/engagement/adContext';
import { SponsoredAdBanner } from '../../features/engagement/components/SponsoredAdBanner';
import { EngagementRepository } from '../../features/engagement/data/EngagementRepository';
import { appCalls } from './calls';

/** The sponsored card of a slot, placed by its page; each banner makes its own repository. */
export function sponsoredBanner(adContext: AdContext) {
  return (
    <SponsoredAdBanner
      adContext={adContext}
      repository={() => new EngagementRepository(appCalls())}
      links={platformPorts().links}
    />
  );
}
