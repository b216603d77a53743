// The texts the kit controls show. Until the localisation interface lands this answers French built-in texts;
// then it reads them from the current AppLocalizations.

export interface KitTexts {
  medReessayer: string;
  emptyOfflineNote: string;
  provinceLabel: string;
  provinceHelper: string;
  medTelecharger: string;
  docPreviewUnavailable: string;
  fileSaveFailed: string;
  back: string;
}

const FRENCH: KitTexts = {
  medReessayer: 'Réessayer',
  emptyOfflineNote:
    'Vous êtes hors ligne : si vous attendiez des éléments ici, ils s’afficheront au retour de la connexion.',
  provinceLabel: 'Province',
  provinceHelper: 'Là où vous habitez',
  medTelecharger: 'Télécharger',
  docPreviewUnavailable:
    'Aperçu impossible. Utilisez le bouton de téléchargement pour enregistrer le fichier et l’ouvrir.',
  fileSaveFailed: 'Le fichier a été reçu mais n’a pas pu être enregistré sur le téléphone.',
  back: 'Retour',
};

export function useKitTexts(): KitTexts {
  return FRENCH;
}
