/*
 * Shows one examination request as a tappable card and, on a tap, pushes the address of its detail
 * page, built from the patient, the request and the viewer's role.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useNavigation } from '../../../core/navigation/navigationContext';
import { examinationDetailAddress } from '../../../domain/appointments/appointmentPages';
import type { ExaminationRequestDocument } from '../../../domain/examinations/examinationDocument';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { examinationStatusLabel } from '../rules';

export interface RequestTileProps {
  patientId: string;
  document: ExaminationRequestDocument;
  /**
   * Does not change what the tile shows; it goes into the detail address.
   */
  isDoctor: boolean;
}

/** One request of a list: its name, type and status; a tap opens its page. */
export function RequestTile({ patientId, document, isDoctor }: RequestTileProps) {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  // The card renders as a list item because its parent is a MUI list, an unordered list by
  // default. The fallback name replaces a missing name but not an empty one, since ?? lets ''
  // through.
  return (
    <Card variant="outlined" component="li">
      <ListItemButton onClick={() => void navigation.push(examinationDetailAddress(patientId, document.id, isDoctor))}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <ScienceOutlined aria-hidden="true" />
        </ListItemIcon>
        <ListItemText
          primary={document.name ?? t.exFallbackName}
          secondary={`${document.examinationType} · ${examinationStatusLabel(t, document.status)}`}
        />
        <ChevronRight aria-hidden="true" />
      </ListItemButton>
    </Card>
  );
}
