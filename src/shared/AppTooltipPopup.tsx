import Tooltip from '@mui/material/Tooltip';

export interface AppTooltipPopupProps {
  title: string;
  anchorEl: HTMLElement;
  open: boolean;
}

/** The toolkit's tooltip, shown and hidden by `AppTooltip` and placed at its trigger. */
export function AppTooltipPopup({ title, anchorEl, open }: AppTooltipPopupProps) {
  return (
    <Tooltip
      title={title}
      open={open}
      disableFocusListener
      disableHoverListener
      disableTouchListener
      disableInteractive
      slotProps={{ popper: { anchorEl } }}
    >
      {/* The toolkit needs a child of its own; the popup is placed at `anchorEl`. */}
      <span hidden />
    </Tooltip>
  );
}
