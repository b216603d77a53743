/*
 * Renders MUI list rows and buttons under the light app theme and reads back the paddings that
 * result. The rendered list holds a plain row, a row with disablePadding, and buttons with and
 * without gutters, so each switch shows up in its own element.
 */
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { lightAppTheme } from './appTheme';

/**
 * Joins the sides in CSS shorthand order: top, right, bottom, left.
 */
const paddingOf = (id: string) => {
  const s = getComputedStyle(screen.getByTestId(id));
  // An unset side reads as empty.
  return [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft].map((v) => v || '0px').join(' ');
};

describe('the theme’s list padding', () => {
  test('pads plain rows and buttons, and disablePadding / disableGutters take it away', () => {
    render(
      <ThemeProvider theme={lightAppTheme()}>
        <List>
          <ListItem data-testid="item">a</ListItem>
          <ListItem data-testid="bare" disablePadding>
            <ListItemButton data-testid="button">b</ListItemButton>
          </ListItem>
          <ListItem disablePadding>
            <ListItemButton data-testid="flush" disableGutters>
              c
            </ListItemButton>
          </ListItem>
        </List>
      </ThemeProvider>,
    );
    expect(paddingOf('item')).toBe('2px 16px 2px 16px');
    expect(paddingOf('bare')).toBe('0px 0px 0px 0px');
    expect(paddingOf('button')).toBe('2px 16px 2px 16px');
    // disableGutters clears the left and right 16px but leaves the 2px above and below.
    expect(paddingOf('flush')).toBe('2px 0px 2px 0px');
  });
});
