/*
 * Maps a status tone to two theme colours, one for the text and one for the fill behind it. Both
 * tables are checked against the list of tones, so a new tone does not compile until each table
 * names a colour of the theme for it.
 */
import type { MavendoColors } from '../core/theme/MavendoColors';

/** The colour role of a status, badge or banner. */
export const TONES = ['neutral', 'accent', 'success', 'warning', 'danger', 'urgent'] as const;
export type Tone = (typeof TONES)[number];

const FOREGROUND = {
  neutral: 'muted',
  accent: 'primaryStrong',
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  urgent: 'urgent',
} as const satisfies Record<Tone, keyof MavendoColors>;

const BACKGROUND = {
  neutral: 'surfaceMuted',
  accent: 'primarySoft',
  success: 'successSoft',
  warning: 'warningSoft',
  danger: 'dangerSoft',
  urgent: 'urgentSoft',
} as const satisfies Record<Tone, keyof MavendoColors>;

export function toneForeground(tone: Tone, colors: MavendoColors): string {
  return colors[FOREGROUND[tone]];
}

export function toneBackground(tone: Tone, colors: MavendoColors): string {
  return colors[BACKGROUND[tone]];
}
