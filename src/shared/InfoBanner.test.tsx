/*
 * Checks how InfoBanner picks its icon and shows its parts, and how StatusPill styles a label too
 * long for its line. Each test renders into the theme through renderInTheme and finds icons by the
 * test id that Material UI icons carry, which is the icon's name followed by "Icon".
 */
import LocalHospital from '@mui/icons-material/LocalHospital';
import { screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { MavendoColors } from '../core/theme/MavendoColors';
import { InfoBanner } from './InfoBanner';
import { StatusPill } from './StatusPill';
import type { Tone } from './Tone';
import { renderInTheme } from './testing/renderInTheme';

describe('InfoBanner', () => {
  // Three tones share the info icon, so a change to that default shows up in three rows.
  test.each([
    ['success', 'CheckCircleOutlineOutlinedIcon'],
    ['danger', 'ErrorOutlineOutlinedIcon'],
    ['urgent', 'PriorityHighIcon'],
    ['warning', 'InfoOutlinedIcon'],
    ['neutral', 'InfoOutlinedIcon'],
    ['accent', 'InfoOutlinedIcon'],
  ] as const)('without an icon, tone %s shows %s', (tone: Tone, icon) => {
    renderInTheme(<InfoBanner tone={tone} message="Votre dossier est en cours d’examen" />);
    expect(screen.getByTestId(icon)).toBeInTheDocument();
  });

  test('a given icon replaces the one of the tone; title, message and action all show', () => {
    renderInTheme(
      <InfoBanner
        tone="danger"
        icon={LocalHospital}
        title="Urgence"
        message="Appelez le 112"
        action={<button type="button">Appeler</button>}
      />,
    );
    expect(screen.getByTestId('LocalHospitalIcon')).toBeInTheDocument();
    // The danger icon must be gone, not merely joined by the given one.
    expect(screen.queryByTestId('ErrorOutlineOutlinedIcon')).toBeNull();
    expect(screen.getByText('Urgence')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Appelez le 112')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Appeler' })).toBeInTheDocument();
  });
});

describe('StatusPill', () => {
  // The test checks the styles that produce the ellipsis, not the drawn cut. Text colour sits on
  // the label and the soft background on its parent, so the label needs a wrapper of its own.
  test('a long label stays on one line and ends in an ellipsis, in the tone colours', () => {
    renderInTheme(<StatusPill tone="success" label={'Consultation terminée et payée '.repeat(6)} />, 'dark');
    const label = screen.getByText(/Consultation terminée/);
    expect(label).toHaveStyle({ whiteSpace: 'nowrap', textOverflow: 'ellipsis', overflow: 'hidden' });
    expect(label).toHaveStyle({ color: MavendoColors.dark.success });
    expect(label.parentElement).toHaveStyle({ backgroundColor: MavendoColors.dark.successSoft });
  });
});
