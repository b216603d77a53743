/*
 * Lays out the patient's home page and decides which controls appear on it. Each path goes through
 * `to`, which gives a click handler when `landed` accepts the path and undefined otherwise;
 * buttons and task cards are drawn only for a handler. The appointment and wallet cards are drawn
 * in either case and receive the handler or undefined. The page holds no state of its own: it
 * passes stream openers and the location store down to its children, which show the live data.
 */
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Emergency from '@mui/icons-material/Emergency';
import EventRepeat from '@mui/icons-material/EventRepeat';
import FolderOpen from '@mui/icons-material/FolderOpen';
import QuestionAnswerOutlined from '@mui/icons-material/QuestionAnswerOutlined';
import Search from '@mui/icons-material/Search';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { useNavigation } from '../../../core/navigation/navigationContext';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import type { UserDocument } from '../../../domain/accounts/userDocument';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { ActionCard } from '../../../shared/ActionCard';
import { AppTooltip } from '../../../shared/AppTooltip';
import { InfoBanner } from '../../../shared/InfoBanner';
import { PageColumn } from '../../../shared/PageColumn';
import type { PatientLocationStore } from '../../../shared/PatientLocationDialog';
import { toneForeground } from '../../../shared/Tone';
import { LocationReminder } from '../components/LocationReminder';
import { NextAppointmentCard } from '../components/NextAppointmentCard';
import { WalletSummary } from '../components/WalletSummary';
import type { PatientHomeRepository } from '../data/PatientHomeRepository';
import { patientGreetingName } from '../rules';

export interface PatientDashboardProps {
  /**
   * Selects whose appointments and balance are watched, and is also part of the React keys of
   * those two cards. Another user therefore mounts them afresh, and no appointment or amount of
   * the previous user stays in their state.
   */
  uid: string;
  /** The user's document as the home page read it. */
  profile: UserDocument;
  /** Whether a page has landed at a path: a control leads only to a page that exists. */
  landed: (path: string) => boolean;
  /**
   * `watchAvailableMinor` is called at each render of the page, whereas `watchAppointmentsFrom`
   * runs when the card calls back with the lower bound it has chosen.
   */
  home: Pick<PatientHomeRepository, 'watchAppointmentsFrom' | 'watchAvailableMinor'>;
  /**
   * Handed on unchanged to the reminder; the dashboard itself neither reads nor saves the
   * location.
   */
  location: PatientLocationStore;
  /** The header's notification bell, given by the app. */
  NotificationBell?: ComponentType<{ userId: string }>;
}

/** The patient's home: the greeting, the province reminder, the next appointment, the balance and the tasks. */
export function PatientDashboard({ uid, profile, landed, home, location, NotificationBell }: PatientDashboardProps) {
  const t = useAppLocalizations();
  const colors = useMavendoColors();
  const navigation = useNavigation();
  // Undefined stands for "no such page" and is what the markup tests, so a control is left out and
  // not merely disabled. If only `/doctors` has landed, `findDoctor` is a function and `urgent` is
  // undefined. `void` drops the promise of `push`, so the handler returns nothing to the button.
  const to = (path: string) => (landed(path) ? () => void navigation.push(path) : undefined);
  // These are held in constants because each is used twice, as the condition for drawing a control
  // and as its handler; `landed` is asked once per path and the two uses cannot disagree.
  const openEngagement = to('/engagement');
  const findDoctor = to('/doctors');
  const askAdvice = to('/advice');
  const urgent = to('/urgent');
  // Messages and the record share a grid of two columns, drawn when at least one of them has a
  // handler. One alone keeps to its half of the width.
  const openMessages = to('/conversations');
  const openRecord = to('/medical-record');
  const openCarePlans = to('/care-plans');
  // The bell needs both a component from the app and a landed `/notifications`. The emergency
  // notice at the end stands under no condition, so it shows even when no page has landed.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto' }}>
      <PageColumn gap="12px" data-testid="patient-dashboard">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="bodyMedium" sx={{ color: toneForeground('neutral', colors) }}>
              {t.dashHello}
            </Typography>
            <Typography variant="headlineSmall" component="h2">
              {patientGreetingName(profile, t.rolePatient)}
            </Typography>
          </Box>
          {NotificationBell !== undefined && landed('/notifications') && <NotificationBell userId={uid} />}
          {openEngagement !== undefined && (
            <AppTooltip title={t.engInformationsEtSecurite}>
              <IconButton aria-label={t.engInformationsEtSecurite} onClick={openEngagement}>
                <ShieldOutlined />
              </IconButton>
            </AppTooltip>
          )}
        </Box>
        <LocationReminder store={location} />
        <NextAppointmentCard
          key={uid}
          openAppointmentsFrom={(fromMs) => home.watchAppointmentsFrom(uid, fromMs)}
          onOpenList={to('/appointments')}
        />
        {findDoctor !== undefined && (
          <Button variant="contained" size="large" startIcon={<Search />} onClick={findDoctor}>
            {t.dashFindDoctor}
          </Button>
        )}
        {askAdvice !== undefined && (
          <Button variant="outlined" size="large" startIcon={<QuestionAnswerOutlined />} onClick={askAdvice}>
            {t.dashAskAdvice}
          </Button>
        )}
        {urgent !== undefined && (
          <Button
            variant="contained"
            size="large"
            startIcon={<Emergency />}
            onClick={urgent}
            // The theme's secondary is the urgent colour, with a text that reads on it in both themes.
            color="secondary"
          >
            {t.dashUrgent}
          </Button>
        )}
        <WalletSummary
          key={`wallet-${uid}`}
          openAvailableMinor={home.watchAvailableMinor(uid)}
          onOpen={to('/wallet')}
        />
        {(openMessages !== undefined || openRecord !== undefined) && (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
            {openMessages !== undefined && (
              <ActionCard
                icon={ChatBubbleOutlineOutlined}
                title={t.dashMessagesTitle}
                subtitle={t.dashMessagesSub}
                onTap={openMessages}
              />
            )}
            {openRecord !== undefined && (
              <ActionCard icon={FolderOpen} title={t.dashRecordTitle} subtitle={t.dashRecordSub} onTap={openRecord} />
            )}
          </Box>
        )}
        {openCarePlans !== undefined && (
          <ActionCard
            icon={EventRepeat}
            title={t.carePlansMyTitle}
            subtitle={t.carePlansSectionTitle}
            onTap={openCarePlans}
          />
        )}
        <InfoBanner tone="urgent" message={t.emergencyDisclaimer} />
      </PageColumn>
    </Box>
  );
}
