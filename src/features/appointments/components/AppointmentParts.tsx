import type { SvgIconComponent } from '@mui/icons-material';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import QuestionAnswerOutlined from '@mui/icons-material/QuestionAnswerOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useState } from 'react';
import { appointmentStatusLabel, appointmentStatusTone } from '../../../domain/appointments/appointmentRules';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { StatusPill } from '../../../shared/StatusPill';
import { type AppointmentData, namedDoctor, viewedByDoctor, withDoctorPrefix } from '../rules';

// The small controls the list and the detail page share: the title bar, the status chip, the other party's name,
// a detail row, the empty list, and how each consultation type is named and drawn.

/** The title bar: back to the page below, or home when the page was opened alone (a link, a reload). */
export const AppointmentsTitleBar = memo(function AppointmentsTitleBar({ title }: { title?: string }) {
  const t = useAppLocalizations();
  return <BackTitleBar title={title ?? t.notifAppointments} />;
});

/** A status as a pill in its tone. */
export const StatusChip = memo(function StatusChip({ status }: { status: string | undefined }) {
  const t = useAppLocalizations();
  return <StatusPill label={appointmentStatusLabel(t, status)} tone={appointmentStatusTone(status)} />;
});

/** The directory's name of a doctor, read once per doctor and page (`useDoctorNameReader`). */
export type ReadDoctorName = (doctorId: string) => Promise<string | undefined>;

/** One read per doctor for as long as the page lives, however many names show it. */
export function useDoctorNameReader(read: ReadDoctorName): ReadDoctorName {
  const [reads] = useState(() => new Map<string, Promise<string | undefined>>());
  return useCallback(
    (doctorId: string) => {
      let name = reads.get(doctorId);
      if (name === undefined) {
        name = read(doctorId);
        reads.set(doctorId, name);
      }
      return name;
    },
    [reads, read],
  );
}

export interface DoctorNameTextProps {
  data: AppointmentData;
  /** The signed-in user; undefined for nobody. */
  uid: string | undefined;
  readDoctorName: ReadDoctorName;
  className?: string;
}

/**
 * The other party's name: the patient's for the appointment's doctor; for anybody else the doctor's, with its
 * title, from the appointment or else from the directory ("Doctor" meanwhile, or when neither names one).
 */
export function DoctorNameText({ data, uid, readDoctorName, className }: DoctorNameTextProps) {
  const t = useAppLocalizations();
  const isDoctor = viewedByDoctor(data, uid);
  const own = isDoctor ? undefined : namedDoctor(data);
  const lookUp = !isDoctor && own === undefined && data.doctorId !== undefined && data.doctorId !== '';
  const listed = useListedName(lookUp ? data.doctorId : undefined, readDoctorName);
  let name: string;
  if (isDoctor) name = data.patientName?.trim() || t.msgPatientMavendo;
  else if (own !== undefined) name = withDoctorPrefix(own);
  else name = listed === undefined ? t.roleDoctor : withDoctorPrefix(listed);
  return <span className={className}>{name}</span>;
}

function useListedName(doctorId: string | undefined, read: ReadDoctorName): string | undefined {
  const [found, setFound] = useState<{ doctorId: string; name: string | undefined }>();
  useEffect(() => {
    if (doctorId === undefined) return;
    let shown = true;
    read(doctorId).then(
      (name) => shown && setFound({ doctorId, name }),
      // The placeholder stays.
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [doctorId, read]);
  return found !== undefined && found.doctorId === doctorId ? found.name : undefined;
}

/** One line of the detail page: icon, label in a fixed column, and the value, selectable. */
export function DetailRow({ icon: Icon, label, value }: { icon: SvgIconComponent; label: string; value: string }) {
  return (
    <Box data-detail-row sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: '6.5px' }}>
      <Icon fontSize="small" sx={{ color: 'primary.main', mt: '2px' }} />
      <Typography variant="bodyMedium" color="text.secondary" sx={{ width: 120, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ flex: 1, minWidth: 0, fontWeight: 600, userSelect: 'text', overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** No appointment under the chosen filter. */
export function EmptyAppointments() {
  const t = useAppLocalizations();
  return (
    <Box
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: 4,
        p: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      <CalendarMonthOutlined sx={{ fontSize: 40, color: 'text.secondary' }} />
      <Typography variant="bodyMedium">{t.apptNoneInCategory}</Typography>
    </Box>
  );
}

type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

interface TypeLook {
  /** The list's line. */
  readonly listLabel: TextKey;
  readonly listIcon: SvgIconComponent;
  /** The detail page's label, description and avatar. */
  readonly label: TextKey;
  readonly description: TextKey;
  readonly avatar: SvgIconComponent;
}

const IN_PERSON: TypeLook = {
  listLabel: 'typeInPerson',
  listIcon: LocationOnOutlined,
  label: 'typeInPersonShort',
  description: 'apptAtPractice',
  avatar: MedicalServicesOutlined,
};

const TYPE_LOOKS: Readonly<Record<string, TypeLook>> = {
  advice: {
    listLabel: 'typeAdvice',
    listIcon: ChatBubbleOutlineOutlined,
    label: 'typeAdvice',
    description: 'apptAdviceByMessage',
    avatar: QuestionAnswerOutlined,
  },
  online: {
    listLabel: 'typeTeleconsultation',
    listIcon: VideocamOutlined,
    label: 'typeTeleconsultation',
    description: 'apptOnlineSecure',
    avatar: VideocamOutlined,
  },
  home_visit: {
    listLabel: 'typeHomeVisit',
    listIcon: HomeOutlined,
    label: 'typeHomeVisitShort',
    description: 'apptHomeVisit',
    avatar: HomeOutlined,
  },
};

/** How a consultation type is named and drawn; any other type, or none, is a visit at the practice. */
export function typeLook(consultationType: string | undefined): TypeLook {
  return consultationType !== undefined && Object.hasOwn(TYPE_LOOKS, consultationType)
    ? (TYPE_LOOKS[consultationType] ?? IN_PERSON)
    : IN_PERSON;
}
