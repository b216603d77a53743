/*
 * Drives the rendered onboarding page through its buttons, swipes, language change and text
 * loading. A helper renders it in French over a fake store, lets the text load settle and returns
 * the controller and the callback for the tests to act on. Slides off to the side stay in the DOM,
 * so the tests first look up the one in view and then search for texts inside it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { captureLog } from '../../../core/log';
import { FakeSecureStore } from '../../../core/platform/fakes';
import { useNotifierValue } from '../../../core/ValueNotifier';
import { AppLocalizationsScope } from '../../../l10n/AppLocalizationsScope';
import { AppTexts } from '../../../l10n/AppTexts';
import { loadAllCatalogues } from '../../../l10n/catalogueTexts';
import { LocaleController, SecureLanguageStorage } from '../../../l10n/LocaleController';
import { localizationsForLocale } from '../../../l10n/localizationsForLocale';
import { OnboardingTexts } from '../data/OnboardingTexts';
import { OnboardingPage, SLIDE_ANIMATION_MS } from './OnboardingPage';

beforeAll(loadAllCatalogues);

const fr = localizationsForLocale('fr');
const en = localizationsForLocale('en');

/**
 * Subscribes to the controller, so choosing a language renders the page again in a scope for that
 * language.
 */
function Page({
  controller,
  onDone,
  loadTexts,
}: {
  controller: LocaleController;
  onDone: () => void;
  loadTexts: () => Promise<OnboardingTexts>;
}) {
  const language = useNotifierValue(controller);
  return (
    <AppLocalizationsScope language={language} texts={AppTexts.none}>
      <OnboardingPage onDone={onDone} localeController={controller} loadTexts={loadTexts} />
    </AppLocalizationsScope>
  );
}

/**
 * Takes a promise rather than texts, so that a test can also pass one that rejects.
 */
async function show(texts: Promise<OnboardingTexts> = Promise.resolve(OnboardingTexts.empty)) {
  const controller = new LocaleController(new SecureLanguageStorage(new FakeSecureStore()), 'fr');
  const onDone = vi.fn();
  render(<Page controller={controller} onDone={onDone} loadTexts={() => texts} />);
  // Lets the load settle inside act, so its state update is drawn before the test looks at the
  // page.
  await act(async () => {
    await Promise.resolve();
  });
  return { controller, onDone };
}

/**
 * The hidden option makes the query return the slides off to the side as well; the search then
 * picks the one not marked aria-hidden.
 */
const currentSlide = () =>
  screen.getAllByRole('group', { hidden: true }).find((g) => g.getAttribute('aria-hidden') !== 'true');

describe('OnboardingPage', () => {
  test('next leafs through the slides with a 260 ms ease-out, the last button starts', async () => {
    const { onDone } = await show();
    expect(within(currentSlide() as HTMLElement).getByText(fr.onboardingSlide1Title)).toBeInTheDocument();
    // The slide's parent is the strip that moves; the strip's parent, used in the swipe test,
    // receives the pointer events.
    const track = (currentSlide() as HTMLElement).parentElement as HTMLElement;
    expect(getComputedStyle(track).transition).toContain(`${SLIDE_ANIMATION_MS}ms ease-out`);
    fireEvent.click(screen.getByRole('button', { name: fr.onboardingNext }));
    expect(within(currentSlide() as HTMLElement).getByText(fr.onboardingSlide2Title)).toBeInTheDocument();
    // Slide 2 has index 1, hence a shift of one full width. The computed style is the fallback
    // when no inline transform is set.
    expect(track.style.transform || getComputedStyle(track).transform).toContain('-100%');
    fireEvent.click(screen.getByRole('button', { name: fr.onboardingNext }));
    // Two clicks only reach the third slide; the click on the start button is the one that
    // finishes.
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: fr.onboardingStart }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('skip is done from any slide', async () => {
    const { onDone } = await show();
    fireEvent.click(screen.getByRole('button', { name: fr.onboardingNext }));
    fireEvent.click(screen.getByRole('button', { name: fr.onboardingSkip }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('a swipe to the left moves on, to the right back', async () => {
    await show();
    const area = (currentSlide() as HTMLElement).parentElement?.parentElement as HTMLElement;
    // A move of 200 px to the left, well above the 40 px a swipe needs.
    fireEvent.pointerDown(area, { clientX: 300 });
    fireEvent.pointerUp(area, { clientX: 100 });
    expect(within(currentSlide() as HTMLElement).getByText(fr.onboardingSlide2Title)).toBeInTheDocument();
    fireEvent.pointerDown(area, { clientX: 100 });
    fireEvent.pointerUp(area, { clientX: 300 });
    expect(within(currentSlide() as HTMLElement).getByText(fr.onboardingSlide1Title)).toBeInTheDocument();
  });

  test('the override follows the language chosen on the page', async () => {
    // Only a title is given, so the English body must remain the built-in one.
    const texts = OnboardingTexts.fromMap({ en: [{ title: 'See a doctor today' }] });
    const { controller } = await show(Promise.resolve(texts));
    expect(screen.getByText(fr.onboardingSlide1Title)).toBeInTheDocument();
    // The texts were loaded while French was showing; the switch has to pick the English entry
    // from them.
    await act(() => controller.choose('en'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('See a doctor today')).toBeInTheDocument();
    expect(screen.getByText(en.onboardingSlide1Body)).toBeInTheDocument();
  });

  test('a failed load keeps the built-in texts', async () => {
    const log = captureLog();
    await show(Promise.reject(new Error('offline')));
    // Restored before the expectation, so a failing one does not leave the capture in place.
    log.restore();
    expect(screen.getByText(fr.onboardingSlide1Title)).toBeInTheDocument();
  });
});
