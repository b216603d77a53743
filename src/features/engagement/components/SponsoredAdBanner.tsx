/*
 * Loads one sponsored placement when mounted and renders it as a card once it has arrived. A first
 * effect fetches and stores the placement; that state change triggers a second effect, which
 * reports the impression. Refs hold what must outlast renders without causing one: the request,
 * whether the impression was sent, and whether the banner is still mounted. Taps and opinions
 * reuse the placement's delivery id, so the backend calls after the first all refer to the same
 * delivery. Failures to load, record or open go to the debug log, not to the user.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { logDebug } from '../../../core/log';
import type { ExternalLinksPort } from '../../../core/platform/ports';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { AdContext } from '../../../domain/engagement/adContext';
import { openableSponsoredLink, SponsoredPlacement } from '../../../domain/engagement/SponsoredPlacement';
import { showAdOpinionSheet } from '../../../shared/AdOpinionSheet';
import { SponsoredImage } from '../../../shared/SponsoredImage';
import type { EngagementRepository } from '../data/EngagementRepository';

/** The opinion button's words, the same in every language. */
export const AD_OPINION_BUTTON = 'Donner mon avis (facultatif)';

/**
 * The factory is read on the first render only, so a parent may pass a new inline function each
 * time without effect.
 */
export interface SponsoredAdBannerProps {
  adContext: AdContext;
  /** Makes the banner's own repository, once. */
  repository: () => Pick<EngagementRepository, 'getSponsoredPlacement' | 'recordAdEvent' | 'submitAdOpinion'>;
  links: ExternalLinksPort;
}

/**
 * The sponsored placement of a slot: nothing while it loads, fails or has none; else the card, which records one
 * impression when first shown, records a click and opens the link on a tap, and offers the opinion sheet.
 */
export function SponsoredAdBanner({ adContext, repository: makeRepository, links }: SponsoredAdBannerProps) {
  // The factory itself is handed over, not its result, so React calls it for the initial state
  // alone. Calling it here would build a repository on every render.
  const [repository] = useState(makeRepository);
  // Asked once per banner; a doubled effect (development) follows the same request.
  const placementFuture = useRef<Promise<SponsoredPlacement | undefined>>(undefined);
  // A ref, not state: setting it must not render again, and it has to survive a doubled effect.
  const impressionRecorded = useRef(false);
  // True between an effect's setup and its cleanup; late answers and button presses check it
  // before acting.
  const shown = useRef(false);
  const [placement, setPlacement] = useState<SponsoredPlacement>();

  useEffect(() => {
    // Set here and not just as an initial value, because a doubled effect runs the cleanup in
    // between, which leaves it false.
    shown.current = true;
    // Assigned only when still empty, so a rerun of the effect, also for a changed context, waits
    // on the first request. An answer without a placement passes through as undefined.
    placementFuture.current ??= repository
      .getSponsoredPlacement(adContext)
      .then((served) => served && SponsoredPlacement.of(served));
    placementFuture.current.then(
      (p) => {
        // After unmounting the answer is dropped. An undefined placement leaves the state as it
        // was, and the banner stays empty.
        if (shown.current) setPlacement(p);
      },
      (error: unknown) => logDebug('Sponsored placement not loaded: ', error),
    );
    return () => {
      shown.current = false;
    };
  }, [repository, adContext]);

  // Runs after the card has been committed, as the placement is set by then. The flag goes up
  // before the call is sent, so a second run cannot send another, and a failed impression is not
  // tried again.
  useEffect(() => {
    if (placement === undefined || impressionRecorded.current) return;
    impressionRecorded.current = true;
    recordInBackground(repository, placement.deliveryId, 'impression');
  }, [placement, repository]);

  // Has to stay below the hooks: returning earlier would change how many run between the empty
  // render and the one with the card, which React does not allow.
  if (placement === undefined) return null;
  const destination = placement.destinationUrl;
  // Left undefined without a destination, which makes Tappable render plain content instead of a
  // button.
  const open =
    destination === undefined
      ? undefined
      : () => {
          // Sent before the link is looked at, so a tap counts even when the address turns out not
          // to be openable.
          recordInBackground(repository, placement.deliveryId, 'click');
          // Undefined means the address is not one to open; the tap then ends with the recorded
          // click and no message.
          const url = openableSponsoredLink(destination);
          if (url !== undefined) {
            links.openUrl(url).catch((error: unknown) => logDebug('Sponsored link not opened: ', error));
          }
        };
  // The sheet gets a callback bound to this delivery and supplies the rating and comment itself.
  // Its result is not awaited here.
  const giveOpinion = () => {
    if (!shown.current) return;
    void showAdOpinionSheet((rating, comment) => repository.submitAdOpinion(placement.deliveryId, rating, comment));
  };
  // The opinion button sits outside the tappable area: inside it, a press would also count as a
  // click on the ad, and one button would be nested in another.
  return (
    <Card data-testid="sponsored-banner">
      <Tappable onTap={open}>
        <BannerContent placement={placement} />
      </Tappable>
      <Box sx={{ px: '14px', pb: '8px', mt: '6px', display: 'flex', justifyContent: 'flex-end' }}>
        <Button size="small" sx={{ fontSize: '0.75rem' }} onClick={giveOpinion}>
          {AD_OPINION_BUTTON}
        </Button>
      </Box>
    </Card>
  );
}

/** An event sent in the background: a failure is only logged. */
function recordInBackground(
  repository: Pick<EngagementRepository, 'recordAdEvent'>,
  deliveryId: string,
  type: 'impression' | 'click',
): void {
  // Returns without waiting, so opening the link or showing the card is not held up. The catch
  // also keeps a failure from becoming an unhandled rejection.
  repository
    .recordAdEvent(deliveryId, type)
    .catch((error: unknown) => logDebug(`Sponsored ${type} not recorded: `, error));
}

/**
 * Both forms share the same padded body, so the content is laid out alike; only the button role
 * and the tap differ.
 */
function Tappable({ onTap, children }: { onTap: (() => void) | undefined; children: ReactNode }) {
  const body = <Box sx={{ p: '14px', pb: 0 }}>{children}</Box>;
  return onTap === undefined ? body : <CardActionArea onClick={onTap}>{body}</CardActionArea>;
}

/**
 * Optional parts leave no gap when absent. The sponsor name and disclaimer are tested against the
 * empty string, the image against undefined, and the description against both; the label and title
 * are rendered in every case.
 */
function BannerContent({ placement }: { placement: SponsoredPlacement }) {
  const colors = useMavendoColors();
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <Box
          component="span"
          sx={{
            px: '8px',
            py: '2px',
            borderRadius: '999px',
            bgcolor: colors.primarySoft,
            color: colors.primaryStrong,
            fontWeight: 700,
            fontSize: '0.6875rem',
            letterSpacing: '0.04em',
            flexShrink: 0,
          }}
        >
          {placement.sponsorLabel}
        </Box>
        {placement.sponsorName !== '' && (
          <Typography noWrap sx={{ ml: '8px', fontSize: '0.75rem', color: colors.muted, minWidth: 0 }}>
            {placement.sponsorName}
          </Typography>
        )}
      </Box>
      {placement.imageUrl !== undefined && <SponsoredImage src={placement.imageUrl} sx={{ mt: '10px' }} />}
      <Typography component="h3" sx={{ mt: '10px', fontWeight: 700, fontSize: '0.9375rem' }}>
        {placement.title}
      </Typography>
      {placement.shortDescription !== undefined && placement.shortDescription !== '' && (
        <Typography variant="bodyMedium" sx={{ mt: '4px' }}>
          {placement.shortDescription}
        </Typography>
      )}
      {placement.disclaimer !== '' && (
        <Typography sx={{ mt: '8px', fontSize: '0.6875rem', color: colors.muted }}>{placement.disclaimer}</Typography>
      )}
    </>
  );
}
