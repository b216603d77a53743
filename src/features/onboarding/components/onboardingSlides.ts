/*
 * Builds the three onboarding slides from fixed icons, pictures and built-in texts, letting the
 * operator's texts replace the words. The order of the rows matters: a row's position is also its
 * place in the operator's list, so moving a row would give it another slide's override.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import WalletOutlined from '@mui/icons-material/WalletOutlined';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import type { OnboardingTexts } from '../data/OnboardingTexts';

export interface OnboardingSlide {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly body: string;
  /** Path of a picture the app serves; absent shows the icon instead. */
  readonly image?: string;
}

export function onboardingSlides(t: AppLocalizations, texts: OnboardingTexts): OnboardingSlide[] {
  const rows = [
    [
      MedicalServicesOutlined,
      `${import.meta.env.BASE_URL}assets/onboarding/consulter.jpg`,
      t.onboardingSlide1Title,
      t.onboardingSlide1Body,
    ],
    [
      WalletOutlined,
      `${import.meta.env.BASE_URL}assets/onboarding/payer.jpg`,
      t.onboardingSlide2Title,
      t.onboardingSlide2Body,
    ],
    [
      LockOutlined,
      `${import.meta.env.BASE_URL}assets/onboarding/securite.jpg`,
      t.onboardingSlide3Title,
      t.onboardingSlide3Body,
    ],
  ] as const;
  // For the second row, index 1 asks for the second remote item of the current locale; its title
  // and body each fall back to the built-in ones on their own.
  return rows.map(([icon, image, title, body], index) => ({
    icon,
    image,
    ...texts.textsFor(t.localeName, index, title, body),
  }));
}
