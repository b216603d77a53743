/*
 * Draws two rows of toggle buttons, one for the language and one for the theme. Neither component
 * keeps state of its own: each reads its value from a shared controller through `useNotifierValue`
 * and passes a tap to that controller's `choose`.
 */
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { THEME_MODES, type ThemeMode } from '../../../core/theme/themeMode';
import { useNotifierValue } from '../../../core/ValueNotifier';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import {
  appLocaleController,
  appThemeController,
  kirundiOffered,
  offeredLanguages,
} from '../../../l10n/appControllers';
import { languageLabels } from '../../../l10n/appLanguages';

/** The app's language, among those offered; applied at once. */
export function LanguageChoice() {
  const language = useNotifierValue(appLocaleController);
  const withKirundi = useNotifierValue(kirundiOffered);
  const offered = offeredLanguages(withKirundi);
  // If the current language is not among those offered, no button would match it, so French is
  // highlighted instead. This affects the display only; the controller keeps its value.
  const selected = offered.includes(language) ? language : 'fr';
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={selected}
      onChange={(_e, code: string | null) => {
        // An exclusive group reports null when the selected button is tapped again; ignoring it
        // means a choice cannot be cleared.
        if (code !== null) void appLocaleController.choose(code);
      }}
    >
      {offered.map((code) => (
        <ToggleButton key={code} value={code}>
          {languageLabels[code]}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** The phone's appearance, or always light or dark. */
export function ThemeChoice() {
  const t = useAppLocalizations();
  const mode = useNotifierValue(appThemeController);
  // Typed as a full `Record`, so a new theme mode without a label fails to compile.
  const labels: Record<ThemeMode, string> = {
    system: t.acctThemeSystem,
    light: t.acctThemeLight,
    dark: t.acctThemeDark,
  };
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={mode}
      onChange={(_e, next: ThemeMode | null) => {
        if (next !== null) void appThemeController.choose(next);
      }}
    >
      {THEME_MODES.map((m) => (
        <ToggleButton key={m} value={m}>
          {labels[m]}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
