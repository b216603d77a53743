/*
 * Leads the user through the slides by button or swipe and reports a skip or the finish through
 * one callback, storing nothing itself. The slides derive from the current localizations and the
 * operator's texts, which start empty and are swapped in once loaded, so a language change or a
 * late load alters the words but not the position. A single index drives the strip's shift, the
 * dots and the main button's label and effect.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { logDebug } from '../../../core/log';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import type { LocaleController } from '../../../l10n/LocaleController';
import { IconBadge } from '../../../shared/IconBadge';
import { LanguageMenu } from '../../../shared/LanguageMenu';
import { type OnboardingSlide, onboardingSlides } from '../components/onboardingSlides';
import { OnboardingTexts } from '../data/OnboardingTexts';

/**
 * Shared by the strip and the dots, so both movements end together.
 */
export const SLIDE_ANIMATION_MS = 260;
/**
 * Shorter moves are ignored: 39 px does nothing, 40 px turns the slide.
 */
const SWIPE_MIN_PX = 40;

export interface OnboardingPageProps {
  /** Called when the user skips or finishes. */
  onDone: () => void;
  localeController: LocaleController;
  /** The operator's texts of the slides (the onboarding repository's `load`). */
  loadTexts: () => Promise<OnboardingTexts>;
}

/** Three slides before the first sign-in on this device, in the user's language. */
export function OnboardingPage({ onDone, localeController, loadTexts }: OnboardingPageProps) {
  const t = useAppLocalizations();
  // Stays between 0 and the last slide: the button finishes instead of going past the end, and a
  // swipe is clamped.
  const [index, setIndex] = useState(0);
  const [texts, setTexts] = useState(OnboardingTexts.empty);
  const slides = useMemo(() => onboardingSlides(t, texts), [t, texts]);
  // Where the pointer went down, or undefined when no swipe is under way.
  const swipeFrom = useRef<number | undefined>(undefined);
  // Keeps the function of the first render, so a parent that passes a new one at each render does
  // not start another load.
  const load = useRef(loadTexts);
  // The first frame draws the slide on screen; the others, off to the side, follow without holding it up.
  const [allDrawn, setAllDrawn] = useState(false);
  // As a transition this render has low priority. Until it is done, empty boxes of full width hold
  // the other slides' places, so the strip's shift is right from the start.
  useEffect(() => startTransition(() => setAllDrawn(true)), []);

  useEffect(() => {
    // Turned off by the cleanup, so a load that ends after the page is gone sets no state.
    let shown = true;
    load.current().then(
      (loaded) => {
        if (shown) setTexts(loaded);
      },
      // The built-in texts stay.
      (e: unknown) => logDebug('Onboarding texts not loaded: ', e),
    );
    return () => {
      shown = false;
    };
  }, []);

  const last = index === slides.length - 1;
  const next = () => {
    if (last) onDone();
    else setIndex(index + 1);
  };
  // Pressed at 300 and released at 100, the pointer moved 200 px to the left, so index 0 becomes
  // 1. The same swipe on the third slide stays at 2, and one to the right on the first stays at 0.
  const swipeEnd = (x: number) => {
    const from = swipeFrom.current;
    // Cleared before the early return, so each press counts for one swipe at most.
    swipeFrom.current = undefined;
    if (from === undefined || Math.abs(x - from) < SWIPE_MIN_PX) return;
    setIndex((i) => Math.min(slides.length - 1, Math.max(0, x < from ? i + 1 : i - 1)));
  };

  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        minHeight: '100vh',
        maxWidth: '480px',
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        padding: 'env(safe-area-inset-top) 16px env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: '8px' }}>
        <LanguageMenu controller={localeController} />
        <Button variant="text" onClick={onDone}>
          {t.onboardingSkip}
        </Button>
      </Box>
      <Box
        sx={{ flex: 1, overflow: 'hidden', touchAction: 'pan-y' }}
        onPointerDown={(e) => {
          swipeFrom.current = e.clientX;
        }}
        onPointerUp={(e) => swipeEnd(e.clientX)}
        onPointerCancel={() => {
          // No pointer up follows a cancel, for example when the browser takes over to scroll
          // vertically, so the start point is dropped here.
          swipeFrom.current = undefined;
        }}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(-${index * 100}%)`,
            transition: `transform ${SLIDE_ANIMATION_MS}ms ease-out`,
          }}
        >
          {slides.map((slide, i) =>
            allDrawn || i === index ? (
              <Slide key={slide.image ?? i} slide={slide} current={i === index} />
            ) : (
              <Box key={slide.image ?? i} sx={{ flex: '0 0 100%' }} />
            ),
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }} aria-hidden>
        {slides.map((slide, i) => (
          <Box
            key={slide.image ?? i}
            data-current={i === index}
            sx={{
              width: i === index ? '22px' : '8px',
              height: '8px',
              borderRadius: '4px',
              mx: '4px',
              bgcolor: i === index ? 'primary.main' : 'divider',
              transition: `width ${SLIDE_ANIMATION_MS}ms ease-out`,
            }}
          />
        ))}
      </Box>
      <Button variant="contained" fullWidth onClick={next} sx={{ mb: '16px' }}>
        {last ? t.onboardingStart : t.onboardingNext}
      </Button>
    </Box>
  );
}

// The slides' pictures are 720 × 480.
const PICTURE_ASPECT_RATIO = 1.5;

/**
 * Each slide is exactly as wide as the strip's visible part, which is why a shift of 200% lands on
 * the third. Slides off to the side stay mounted: aria-hidden keeps them from screen readers,
 * inert from focus and clicks.
 */
function Slide({ slide, current }: { slide: OnboardingSlide; current: boolean }) {
  // The container units below measure the box around the picture. In 400 × 300 px the width is the
  // smaller of 400 and 300 × 1.5 = 450, so 400; in 400 × 200 px it is 300.
  return (
    <Box
      role="group"
      aria-hidden={!current}
      inert={!current}
      sx={{
        flex: '0 0 100%',
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      {slide.image !== undefined ? (
        // The picture takes the height the texts leave free (at least 200) and is shown whole: as wide as that
        // height allows at its own proportions, never wider than the slide.
        <Box sx={{ flex: 1, minHeight: '200px', containerType: 'size', display: 'grid', placeItems: 'center' }}>
          <Box
            component="img"
            src={slide.image}
            alt=""
            sx={{
              display: 'block',
              width: `min(100cqw, calc(100cqh * ${PICTURE_ASPECT_RATIO}))`,
              aspectRatio: `${PICTURE_ASPECT_RATIO}`,
              objectFit: 'cover',
              borderRadius: '28px',
            }}
          />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
          <IconBadge icon={slide.icon} tone="accent" size={132} />
        </Box>
      )}
      <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>
        {slide.title}
      </Typography>
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
        {slide.body}
      </Typography>
    </Box>
  );
}
