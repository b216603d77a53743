/*
 * Shows a button that opens a menu of the languages on offer and hands the chosen one to the
 * controller. The component keeps no language of its own: the choice goes to the controller, and
 * its notification brings the new value back to mark the selected item.
 */
import LanguageIcon from '@mui/icons-material/Language';
import { IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from './AppLocalizationsScope';
import { currentOfferedLanguages } from './appControllers';
import { type AppLanguage, languageLabels } from './appLanguages';
import type { LocaleController } from './LocaleController';
import { useNotifierValue } from './ValueNotifier';

export interface LanguageMenuProps {
  controller: LocaleController;
}

/** The language button of the app bars; the list is read at each opening, so a new Kirundi offer shows next time. */
export function LanguageMenu({ controller }: LanguageMenuProps) {
  const t = useAppLocalizations();
  const current = useNotifierValue(controller);
  // Doubles as the open state: the menu is open while this holds the button it hangs from, and
  // null closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [items, setItems] = useState<AppLanguage[]>([]);

  const pick = (code: AppLanguage) => {
    // The menu closes at once, without waiting for `choose` to finish.
    setAnchor(null);
    void controller.choose(code);
  };

  return (
    <>
      <Tooltip title={t.languageTooltip}>
        <IconButton
          color="inherit"
          aria-label={t.languageTooltip}
          aria-haspopup="menu"
          onClick={(event) => {
            // Set in the same click as the anchor, so React renders both together and the menu
            // never opens with the previous list.
            setItems(currentOfferedLanguages());
            setAnchor(event.currentTarget);
          }}
        >
          <LanguageIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items.map((code) => (
          <MenuItem key={code} selected={code === current} sx={{ minHeight: 48 }} onClick={() => pick(code)}>
            {languageLabels[code]}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
