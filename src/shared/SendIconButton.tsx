/*
 * Draws an icon-only submit button whose label serves as both tooltip and accessible name.
 */
import Send from '@mui/icons-material/Send';
import IconButton from '@mui/material/IconButton';
import { AppTooltip } from './AppTooltip';

/** A composer's filled send button: it submits its form. */
export function SendIconButton({ label, disabled }: { label: string; disabled: boolean }) {
  // A disabled button fires no mouse events, so the span gives the tooltip an element that can
  // still be hovered.
  return (
    <AppTooltip title={label}>
      <span>
        <IconButton
          type="submit"
          aria-label={label}
          disabled={disabled}
          sx={{
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            '&:hover': { bgcolor: 'primary.dark' },
            '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
          }}
        >
          <Send />
        </IconButton>
      </span>
    </AppTooltip>
  );
}
