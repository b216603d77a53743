/*
 * Holds the app's two colour sets as frozen instances and carries them on the MUI theme under an
 * extra key. Components ask `MavendoColors.of` for the set attached to their theme, with the light
 * one as fallback. Blending goes through the field list: each colour is split into channels,
 * mixed, and written back as hex into a new instance.
 */
import type { Theme } from '@mui/material/styles';

/**
 * Types only: they let `theme.mavendo` compile. The key is optional because a theme from a bare
 * `createTheme()` has none.
 */
declare module '@mui/material/styles' {
  interface Theme {
    mavendo?: MavendoColors;
  }
  // The same key on the options, so that `createTheme` accepts it.
  interface ThemeOptions {
    mavendo?: MavendoColors;
  }
}

/** A colour as CSS hex: "#RRGGBB", or "#RRGGBBAA" when it is not opaque. */
export type HexColor = string;

export interface MavendoPalette {
  background: HexColor;
  surface: HexColor;
  surfaceMuted: HexColor;
  divider: HexColor;
  border: HexColor;
  ink: HexColor;
  primary: HexColor;
  primaryStrong: HexColor;
  primarySoft: HexColor;
  urgent: HexColor;
  urgentSoft: HexColor;
  success: HexColor;
  successSoft: HexColor;
  warning: HexColor;
  warningSoft: HexColor;
  danger: HexColor;
  dangerSoft: HexColor;
  muted: HexColor;
}

/**
 * The names as a runtime list, which `lerp` walks. `satisfies` rejects a name that is not in the
 * palette but does not notice a missing one, so a new colour must be added here as well, or blends
 * would leave it undefined.
 */
export const MAVENDO_COLOR_FIELDS = [
  'background',
  'surface',
  'surfaceMuted',
  'divider',
  'border',
  'ink',
  'primary',
  'primaryStrong',
  'primarySoft',
  'urgent',
  'urgentSoft',
  'success',
  'successSoft',
  'warning',
  'warningSoft',
  'danger',
  'dangerSoft',
  'muted',
] as const satisfies readonly (keyof MavendoPalette)[];

/** The app's colour set, attached to every theme we build (see `buildAppTheme`). */
export class MavendoColors implements MavendoPalette {
  readonly background: HexColor;
  readonly surface: HexColor;
  readonly surfaceMuted: HexColor;
  readonly divider: HexColor;
  readonly border: HexColor;
  readonly ink: HexColor;
  readonly primary: HexColor;
  readonly primaryStrong: HexColor;
  readonly primarySoft: HexColor;
  readonly urgent: HexColor;
  readonly urgentSoft: HexColor;
  readonly success: HexColor;
  readonly successSoft: HexColor;
  readonly warning: HexColor;
  readonly warningSoft: HexColor;
  readonly danger: HexColor;
  readonly dangerSoft: HexColor;
  readonly muted: HexColor;

  constructor(p: MavendoPalette) {
    this.background = p.background;
    this.surface = p.surface;
    this.surfaceMuted = p.surfaceMuted;
    this.divider = p.divider;
    this.border = p.border;
    this.ink = p.ink;
    this.primary = p.primary;
    this.primaryStrong = p.primaryStrong;
    this.primarySoft = p.primarySoft;
    this.urgent = p.urgent;
    this.urgentSoft = p.urgentSoft;
    this.success = p.success;
    this.successSoft = p.successSoft;
    this.warning = p.warning;
    this.warningSoft = p.warningSoft;
    this.danger = p.danger;
    this.dangerSoft = p.dangerSoft;
    this.muted = p.muted;
    // `readonly` holds only at compile time. The light and dark instances are shared by the themes
    // built from them, so one write at run time would recolour them all.
    Object.freeze(this);
  }

  static readonly light = new MavendoColors({
    background: '#F6F8FA',
    surface: '#FFFFFF',
    surfaceMuted: '#EDF1F5',
    divider: '#E4E9EF',
    border: '#CBD3DD',
    ink: '#0F1B2D',
    primary: '#0B6E8F',
    primaryStrong: '#08566F',
    primarySoft: '#DCEFF6',
    urgent: '#D6006C',
    urgentSoft: '#FFF1F4',
    success: '#166B47',
    successSoft: '#E3F5EC',
    warning: '#7A4E00',
    warningSoft: '#FFF6E0',
    danger: '#B3261E',
    dangerSoft: '#FDECEA',
    muted: '#5B6B7F',
  });

  static readonly dark = new MavendoColors({
    background: '#0B1116',
    surface: '#141B22',
    surfaceMuted: '#1C252D',
    divider: '#2A343D',
    border: '#3B4750',
    ink: '#E8EDF2',
    primary: '#3FA8C9',
    primaryStrong: '#7FC4DE',
    primarySoft: '#1B3A46',
    urgent: '#FF6BA6',
    urgentSoft: '#3A1626',
    success: '#4CBE8B',
    successSoft: '#15342A',
    warning: '#E3B341',
    warningSoft: '#3A2E0E',
    danger: '#E5726B',
    dangerSoft: '#3A1A18',
    muted: '#93A3B3',
  });

  /** The palette of the theme in effect; the light one when the theme carries none. Never fails. */
  static of(theme: Theme | undefined): MavendoColors {
    // Read as unknown so that the class check decides, not the declared type: a plain object under
    // this key falls back to the light palette.
    const attached: unknown = theme?.mavendo;
    return attached instanceof MavendoColors ? attached : MavendoColors.light;
  }

  /** Per-channel linear interpolation towards `other` at `t`; itself when `other` is no palette. */
  lerp(other: unknown, t: number): MavendoColors {
    if (!(other instanceof MavendoColors)) return this;
    // The cast claims a full record before the loop has filled it; that holds as long as the field
    // list names all the palette's keys.
    const mixed = {} as Record<keyof MavendoPalette, HexColor>;
    for (const field of MAVENDO_COLOR_FIELDS) mixed[field] = lerpHex(this[field], other[field], t);
    return new MavendoColors(mixed);
  }
}

/**
 * Red, green, blue and alpha as 0 to 255: '#141B22' gives [20, 27, 34, 255], since six digits mean
 * opaque.
 */
function channels(hex: HexColor): [number, number, number, number] {
  const digits = hex.replace('#', '');
  const at = (i: number) => Number.parseInt(digits.slice(i, i + 2), 16);
  return [at(0), at(2), at(4), digits.length === 8 ? at(6) : 255];
}

function lerpHex(a: HexColor, b: HexColor, t: number): HexColor {
  const from = channels(a);
  const to = channels(b);
  // From 255 to 20 at t = 0.5: 255 - 117.5 = 137.5, rounded to 138, which is '8A'. The clamp
  // matters when t lies outside 0 to 1: t = 2 would give -215, which has no two-digit hex form,
  // and becomes 0.
  const mixed = from.map((value, i) => Math.min(255, Math.max(0, Math.round(value + ((to[i] ?? value) - value) * t))));
  const [r = 0, g = 0, bl = 0, alpha = 255] = mixed;
  // Padding keeps two digits per channel: 10 becomes '0A', not 'A'.
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  // An opaque result drops its alpha, so a blend at t = 0 or 1 gives back the palette's own
  // '#RRGGBB' text.
  return `#${hex(r)}${hex(g)}${hex(bl)}${alpha === 255 ? '' : hex(alpha)}`;
}
