/*
 * Renders the menu rows and reports a pick or a close to its owner. It holds no state: the menu is
 * open exactly while anchorEl is set, so the owner closes it by passing null.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type AppLanguage, languageLabels } from '../l10n/appLanguages';

export interface LanguageMenuListProps {
  /** The button it opens from; null when closed. */
  anchorEl: HTMLElement | null;
  /**
   * Shown in the order given; when current is not among them, no row is selected.
   */
  items: readonly AppLanguage[];
  current: AppLanguage;
  onPick: (code: AppLanguage) => void;
  onClose: () => void;
}

/** The languages offered, the current one selected. */
export function LanguageMenuList({ anchorEl, items, current, onPick, onClose }: LanguageMenuListProps) {
  return (
    <Menu anchorEl={anchorEl} open={anchorEl !== null} onClose={onClose}>
      {items.map((code) => (
        <MenuItem key={code} selected={code === current} sx={{ minHeight: 48 }} onClick={() => onPick(code)}>
          {languageLabels[code]}
        </MenuItem>
      ))}
    </Menu>
  );
}
