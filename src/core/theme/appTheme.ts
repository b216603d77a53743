/*
 * Turns a colour palette and a brightness into a complete MUI theme. The text scale is built
 * first, then used twice: under its own names, and behind MUI's usual variant names and several
 * control styles. The module declarations make the extra text and button variants known to the
 * type checker, while the theme object supplies their looks. Colours are read from the palette
 * while the theme is built, so switching between light and dark means using another theme, not
 * changing this one.
 */
import { alpha, type TypographyStyle as CSSProperties, createTheme, type Theme } from '@mui/material/styles';
import { MavendoColors } from './MavendoColors';

// The material-design 3 type scale by name, so pages can ask for "title medium" and get exactly that.
export const M3_TEXT_STYLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
/**
 * Derived from the list, so a name added there must also get a style in `textStyles` before the
 * code compiles.
 */
export type M3TextStyle = (typeof M3_TEXT_STYLES)[number];

/**
 * Makes `theme.typography.titleLarge` and the other names typed. On the options side they are
 * partial, so a theme may be created without them.
 */
declare module '@mui/material/styles' {
  interface TypographyVariants extends Record<M3TextStyle, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<M3TextStyle, CSSProperties>> {}
}
/**
 * Lets a Typography element take these names as its `variant`. This is typing only: the look comes
 * from the theme's typography entries, and the HTML element from `variantMapping` below.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<M3TextStyle, true> {}
}
/**
 * MUI's Button has no 'elevated' variant of its own; its look is the entry under `variants` of
 * MuiButton below, and without that entry the name would compile but draw no raised button.
 */
declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    elevated: true;
  }
}

export type AppBrightness = 'light' | 'dark';

/**
 * Pixels at the browser's usual 16px root size: 15 gives 0.9375rem. Text sized this way grows when
 * the root font size does.
 */
const rem = (px: number) => `${px / 16}rem`;

/**
 * Sizes and line heights come in as pixels, but the line height goes out as a bare ratio, so it
 * follows the font size when that scales: 57 and 64 give 3.5625rem and about 1.12. Letter spacing
 * stays in pixels.
 */
function style(size: number, lineHeight: number, weight: number, letterSpacing: number): CSSProperties {
  return {
    fontSize: rem(size),
    lineHeight: lineHeight / size,
    fontWeight: weight,
    letterSpacing: `${letterSpacing}px`,
  };
}

/**
 * The return type demands a style for each name in the scale. In `bodyMedium` the spread has to
 * come first: the 1.4 after it replaces the computed 20 / 14, about 1.43.
 */
function textStyles(): Record<M3TextStyle, CSSProperties> {
  return {
    displayLarge: style(57, 64, 400, -0.25),
    displayMedium: style(45, 52, 400, 0),
    displaySmall: style(36, 44, 400, 0),
    headlineLarge: style(32, 40, 400, 0),
    headlineMedium: style(28, 36, 700, -0.4),
    headlineSmall: style(24, 32, 700, -0.3),
    titleLarge: style(22, 28, 700, -0.2),
    titleMedium: style(16, 24, 600, 0.15),
    titleSmall: style(14, 20, 600, 0.1),
    bodyLarge: style(16, 24, 400, 0.5),
    bodyMedium: { ...style(14, 20, 400, 0.25), lineHeight: 1.4 },
    bodySmall: style(12, 16, 400, 0.4),
    labelLarge: style(14, 20, 600, 0.1),
    labelMedium: style(12, 16, 500, 0.5),
    labelSmall: style(11, 16, 500, 0.5),
  };
}

/** The complete theme for a palette and a brightness: colours, text styles and the look of every standard control. */
export function buildAppTheme(c: MavendoColors, brightness: AppBrightness): Theme {
  // Text and icons on filled primary, urgent or danger areas. The dark palette's versions of these
  // are light, so its near-black page background reads on them where white would not.
  const on = brightness === 'light' ? '#FFFFFF' : c.background;
  // One set for the whole theme: `h6`, `titleLarge`, app bar titles and dialog titles all take the
  // same 22px style, so a change in the scale reaches them together. Note that `body1` is
  // `bodyMedium` at 14px, not `bodyLarge`.
  const t = textStyles();
  // The bar has to stand out from the page. In the dark palette ink is the light text colour, so
  // there the bar takes the muted surface and ink becomes its text.
  const snackBackground = brightness === 'light' ? c.ink : c.surfaceMuted;
  const snackText = brightness === 'light' ? c.surface : c.ink;
  // Border of a text field in one state. The order of the rules that use it matters: hover,
  // focused and error selectors weigh the same in CSS, so the later one wins. A focused field
  // under the pointer therefore keeps its primary outline, and an error beats both with width 1.
  // Only the combined error-and-focused selector, heavier by one class, brings the width back to
  // 2.
  const outline = (color: string, width: number) => ({ borderColor: color, borderWidth: width });

  // `backgroundImage: 'none'` recurs because MUI lightens raised paper in dark mode with an
  // overlay gradient, which would shift surfaces away from the palette. Numeric radii and paddings
  // in these overrides are plain pixels, not multiples of the theme's spacing or shape as in `sx`.
  // Some values belong together: a field's resting label sits at 16px, 15px to match the input's
  // '15px 16px' padding, and small fields pair 14px, 9px with '8.5px 14px', so change both sides
  // at once.
  const theme = createTheme({
    palette: {
      mode: brightness,
      primary: { main: c.primary, contrastText: on },
      secondary: { main: c.urgent, contrastText: on },
      error: { main: c.danger, contrastText: on },
      background: { default: c.background, paper: c.surface },
      text: { primary: c.ink, secondary: c.muted },
      divider: c.divider,
    },
    typography: {
      // The phone's own font, as native apps use.
      fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
      ...t,
      // The usual MUI names map onto the same scale, so stock components read like the rest of the app.
      h1: t.displayMedium,
      h2: t.displaySmall,
      h3: t.headlineLarge,
      h4: t.headlineMedium,
      h5: t.headlineSmall,
      h6: t.titleLarge,
      subtitle1: t.titleMedium,
      subtitle2: t.titleSmall,
      body1: t.bodyMedium,
      body2: t.bodySmall,
      caption: t.bodySmall,
      button: { ...t.labelLarge, textTransform: 'none' },
      overline: t.labelSmall,
    },
    mavendo: c,
    components: {
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h1',
            displaySmall: 'h1',
            headlineLarge: 'h2',
            headlineMedium: 'h2',
            headlineSmall: 'h2',
            titleLarge: 'h3',
            titleMedium: 'h3',
            titleSmall: 'h4',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: c.background, color: c.ink } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          root: {
            backgroundColor: c.background,
            backgroundImage: 'none',
            color: c.ink,
            boxShadow: 'none',
            borderBottom: `1px solid ${c.divider}`,
            '& .MuiToolbar-root > .MuiTypography-root': { ...t.titleLarge, color: c.ink },
          },
        },
      },
      MuiPaper: {
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            backgroundImage: 'none',
            borderRadius: 16,
            border: `1px solid ${c.divider}`,
            boxShadow: 'none',
            margin: 0,
          },
        },
      },
      // Padding on the kit's own slots, so disablePadding and disableGutters still take it away.
      MuiListItem: {
        styleOverrides: {
          root: { borderRadius: 16 },
          padding: { paddingTop: 2, paddingBottom: 2 },
        },
      },
      MuiListItemButton: {
        styleOverrides: {
          root: { borderRadius: 16, paddingTop: 2, paddingBottom: 2 },
        },
      },
      MuiListItemIcon: {
        styleOverrides: { root: { color: c.muted } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 12, fontWeight: 600, textTransform: 'none' },
          contained: { minHeight: 52, minWidth: 48, boxShadow: 'none', fontSize: rem(15) },
          outlined: {
            color: c.primaryStrong,
            borderColor: c.border,
            minHeight: 48,
            minWidth: 48,
            fontSize: rem(15),
            '&:hover': { borderColor: c.border, backgroundColor: alpha(c.primaryStrong, 0.08) },
          },
          text: { color: c.primary },
        },
        variants: [
          {
            // Raised from a flat base: pressed 6, hovered and focused 2, disabled 0.
            props: { variant: 'elevated' },
            // Here `th` is the theme in effect when the button renders, used for shadows and
            // transitions, while the colours stay those of the palette this theme was built from.
            // The pressed rule must follow the hover rule: both weigh the same, and a pressed
            // button is usually hovered too, so in the other order its shadow would stay at 2.
            // Pressing changes only the shadow, so the hover tint remains. Corner radius and font
            // weight come from the `root` override above.
            style: ({ theme: th }) => ({
              minHeight: 52,
              minWidth: 48,
              padding: '6px 16px',
              backgroundColor: c.surface,
              color: c.primary,
              boxShadow: th.shadows[0],
              transition: th.transitions.create(['box-shadow', 'background-color']),
              '&:hover, &.Mui-focusVisible': { boxShadow: th.shadows[2], backgroundColor: alpha(c.primary, 0.08) },
              '&:active': { boxShadow: th.shadows[6] },
              '&.Mui-disabled': { boxShadow: th.shadows[0], color: alpha(c.ink, 0.38) },
            }),
          },
        ],
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: c.muted,
            '&.Mui-focused': { color: c.muted },
            '&.Mui-error': { color: c.danger },
          },
          outlined: {
            transform: 'translate(16px, 15px) scale(1)',
            '&.MuiInputLabel-shrink': { transform: 'translate(16px, -9px) scale(0.75)' },
            '&.MuiInputLabel-sizeSmall:not(.MuiInputLabel-shrink)': { transform: 'translate(14px, 9px) scale(1)' },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': outline(c.border, 1),
            '&:hover .MuiOutlinedInput-notchedOutline': outline(c.border, 1),
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': outline(c.primary, 2),
            '&.Mui-error .MuiOutlinedInput-notchedOutline': outline(c.danger, 1),
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': outline(c.danger, 2),
            '&.MuiInputBase-multiline': { padding: '15px 16px' },
            '&.MuiInputBase-adornedStart': { paddingLeft: 16 },
            '&.MuiInputBase-adornedEnd': { paddingRight: 16 },
          },
          input: {
            padding: '15px 16px',
            '&.MuiInputBase-inputSizeSmall': { padding: '8.5px 14px' },
            '&.MuiInputBase-inputMultiline': { padding: 0 },
            '&.MuiInputBase-inputAdornedStart': { paddingLeft: 0 },
            '&.MuiInputBase-inputAdornedEnd': { paddingRight: 0 },
          },
        },
      },
      MuiChip: {
        defaultProps: { variant: 'outlined' },
        styleOverrides: {
          root: { ...t.labelMedium, fontWeight: 600, color: c.ink, borderRadius: 999 },
          outlined: { backgroundColor: c.surface, borderColor: c.divider },
          // A selected chip is the filled one.
          filled: { backgroundColor: c.primarySoft, border: `1px solid ${c.divider}` },
        },
      },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            ...t.labelLarge,
            textTransform: 'none',
            backgroundColor: c.surface,
            color: c.ink,
            borderColor: c.border,
            '&:hover': { backgroundColor: alpha(c.ink, 0.08) },
            '&.Mui-selected': {
              backgroundColor: c.primarySoft,
              color: c.primaryStrong,
              '&:hover': {
                backgroundColor: c.primarySoft,
                boxShadow: `inset 0 0 0 999px ${alpha(c.primaryStrong, 0.08)}`,
              },
            },
          },
        },
      },
      MuiTabs: {
        styleOverrides: {
          root: { borderBottom: `1px solid ${c.divider}` },
          indicator: { backgroundColor: c.primary },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            textTransform: 'none',
            fontWeight: 600,
            color: c.muted,
            '&.Mui-selected': { color: c.primaryStrong },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: { backgroundColor: c.surface, backgroundImage: 'none', height: 'auto', minHeight: 64 },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: c.muted,
            paddingTop: 12,
            paddingBottom: 12,
            '& .MuiSvgIcon-root': { boxSizing: 'content-box', padding: '4px 20px', borderRadius: 16, marginBottom: 4 },
            '&.Mui-selected': { color: c.ink },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: c.primarySoft },
          },
          label: {
            ...t.labelMedium,
            fontSize: rem(11),
            fontWeight: 600,
            letterSpacing: 0,
            color: c.ink,
            '&.Mui-selected': { fontSize: rem(11) },
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: c.surface, backgroundImage: 'none', borderRadius: 16 },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { ...t.titleLarge, color: c.ink } },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: { backgroundColor: c.surface, backgroundImage: 'none' },
          anchorBottom: { '& .MuiDrawer-paper': { borderRadius: '20px 20px 0 0' } },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { borderRadius: 12, backgroundColor: snackBackground, color: snackText },
          action: { '& .MuiButton-root': { color: brightness === 'light' ? c.primarySoft : c.primary } },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: c.divider, borderBottomWidth: 1 } },
      },
      MuiCircularProgress: {
        defaultProps: { color: 'primary' },
      },
      MuiLinearProgress: {
        styleOverrides: {
          root: { backgroundColor: c.primarySoft },
          bar: { backgroundColor: c.primary },
        },
      },
    },
  });
  // Set again on the finished theme, so that it holds this very instance whatever `createTheme`
  // does with options it does not know. `MavendoColors.of` tests the class, so a plain copy here
  // would silently turn a dark theme's custom colours light.
  theme.mavendo = c;
  return theme;
}

/** A fresh light theme on each call. */
export function lightAppTheme(): Theme {
  // Palette and brightness must agree, and nothing in `buildAppTheme` checks it: the brightness
  // alone picks the on-colour and the snack bar's colours, so the dark palette with 'light' would
  // put white text on its pale primary.
  return buildAppTheme(MavendoColors.light, 'light');
}

/** A fresh dark theme on each call. */
export function darkAppTheme(): Theme {
  // With this pair the on-colour becomes '#0B1116' and snack bars '#1C252D' with '#E8EDF2' text.
  return buildAppTheme(MavendoColors.dark, 'dark');
}
