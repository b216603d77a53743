import LanguageIcon from '@mui/icons-material/Language';
import IconButton from '@mui/material/IconButton';
import { lazy, Suspense, useState } from 'react';
import { useNotifierValue } from '../core/ValueNotifier';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { currentOfferedLanguages } from '../l10n/appControllers';
import type { AppLanguage } from '../l10n/appLanguages';
import type { LocaleController } from '../l10n/LocaleController';
import { AppTooltip } from './AppTooltip';

// The list's code comes with the first opening (fetched from the first touch on): first screens show the button only.
const loadList = () => import('./LanguageMenuList');
const LanguageMenuList = lazy(async () => ({ default: (await loadList()).LanguageMenuList }));

export interface LanguageMenuProps {
  controller: LocaleController;
}

/** The language button of the app bars; the list is read at each opening, so a new Kirundi offer shows next time. */
export function LanguageMenu({ controller }: LanguageMenuProps) {
  const t = useAppLocalizations();
  const current = useNotifierValue(controller);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [items, setItems] = useState<AppLanguage[] | undefined>(undefined);

  const pick = (code: AppLanguage) => {
    setAnchor(null);
    void controller.choose(code);
  };

  return (
    <>
      <AppTooltip title={t.languageTooltip}>
        <IconButton
          color="inherit"
          aria-label={t.languageTooltip}
          aria-haspopup="menu"
          onPointerDown={() => void loadList()}
          onClick={(event) => {
            setItems(currentOfferedLanguages());
            setAnchor(event.currentTarget);
          }}
        >
          <LanguageIcon />
        </IconButton>
      </AppTooltip>
      {items !== undefined && (
        <Suspense fallback={null}>
          <LanguageMenuList
            anchorEl={anchor}
            items={items}
            current={current}
            onPick={pick}
            onClose={() => setAnchor(null)}
          />
        </Suspense>
      )}
    </>
  );
}
