/*
 * Renders the page where a user picks kinds of alert and either turns notifications on or goes on
 * without them. Both buttons run one shared action, with a flag that says which was pressed: it
 * may ask the phone, then saves the preferences, then may register the device. That outside work
 * comes in through the deps, so the page itself holds the switches and the action's state. It
 * leaves after the action reports done; on a failure it stays and shows the message.
 */
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useContext, useRef, useState } from 'react';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import type { NotificationPreferences } from '../../../domain/notifications/api';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { useAsyncAction } from '../../../shared/useAsyncAction';

export type { NotificationPreferences };

export interface NotificationPermissionDeps {
  /** The phone's permission prompt; true when notifications may be shown. */
  askPermission: () => Promise<boolean>;
  /**
   * Stores the switch values together with enabled; a rejection fails the whole action.
   */
  savePreferences: (preferences: NotificationPreferences) => Promise<void>;
  /** True only when the backend now has this device. */
  registerDevice: () => Promise<boolean>;
  /** Where the page leaves for; the app's home by default. */
  goHome?: () => void;
}

export interface NotificationPermissionPageProps {
  /** The app's are made in the composition place; tests give their own. */
  deps: NotificationPermissionDeps;
}

/** After sign-up: which alerts the user wants, the phone's permission, and this device's registration. */
export function NotificationPermissionPage({ deps }: NotificationPermissionPageProps) {
  const t = useAppLocalizations();
  const navigation = useContext(NavigationContext);
  const [urgentResponses, setUrgentResponses] = useState(true);
  const [appointments, setAppointments] = useState(true);
  const [doctorMessages, setDoctorMessages] = useState(true);
  // Refreshed at each render so that the action, which reads it after the permission prompt, saves
  // the switches as they stand then. A switch turned off while the prompt is open is saved as off.
  const switches = useRef({ urgentResponses, appointments, doctorMessages });
  switches.current = { urgentResponses, appointments, doctorMessages };

  const save = useAsyncAction(
    async (turnOn: boolean) => {
      // Going on without notifications skips the prompt. A refusal is a normal result, not an
      // error: with three switches on it saves enabled false and three times true, registers
      // nothing and ends as done.
      const granted = turnOn ? await deps.askPermission() : false;
      // Comes before the registration: if that fails, the preferences are already stored, and
      // another press saves them again.
      await deps.savePreferences({ enabled: turnOn && granted, ...switches.current });
      // A device the backend does not know gets no notifications: that is no success to report.
      if (turnOn && granted && !(await deps.registerDevice())) throw new Error('Device not registered');
    },
    { failures: { otherwise: t.notifError } },
  );
  const saving = save.busy;
  const error = save.message;
  const savePreferences = async (turnOn: boolean) => {
    // Any result but done, such as a failure, keeps the user here.
    if ((await save.run(turnOn)) !== 'done') return;
    // Without goHome the app's navigation is used; with no navigation in the context either, the
    // page stays.
    if (deps.goHome !== undefined) deps.goHome();
    else void navigation?.go('/');
  };

  // Both buttons are disabled while the action runs, but the switches stay usable. The first
  // button shows the saving text whichever one was pressed.
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1">{t.notifTitle}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        <Box
          sx={{
            maxWidth: '480px',
            mx: 'auto',
            p: '24px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: '12px',
          }}
        >
          <NotificationsActiveOutlined color="primary" sx={{ fontSize: 58, alignSelf: 'center' }} />
          <Typography variant="headlineSmall" component="h2" sx={{ textAlign: 'center' }}>
            {t.notifAskTitle}
          </Typography>
          <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
            {t.notifAskBody}
          </Typography>
          <ChoiceSwitch
            label={t.notifUrgent}
            subtitle={t.notifUrgentSub}
            checked={urgentResponses}
            onChange={setUrgentResponses}
          />
          <ChoiceSwitch
            label={t.notifAppointments}
            subtitle={t.notifAppointmentsSub}
            checked={appointments}
            onChange={setAppointments}
          />
          <ChoiceSwitch label={t.notifMessages} checked={doctorMessages} onChange={setDoctorMessages} />
          {error !== undefined && (
            <Typography role="alert" color="error" sx={{ textAlign: 'center' }}>
              {error}
            </Typography>
          )}
          <Button variant="contained" disabled={saving} onClick={() => void savePreferences(true)}>
            {saving ? t.notifSaving : t.notifActivate}
          </Button>
          <Button variant="text" disabled={saving} onClick={() => void savePreferences(false)}>
            {t.notifSkip}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Holds no state: the page owns the value and gets the new one through onChange. The subtitle is
 * left out when undefined, as for the doctor messages.
 */
function ChoiceSwitch(props: {
  label: string;
  subtitle?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  // The texts are the switch's label, so a tap on them toggles it and they form its accessible
  // name.
  return (
    <FormControlLabel
      labelPlacement="start"
      sx={{ mx: 0, justifyContent: 'space-between', gap: '12px' }}
      control={<Switch checked={props.checked} onChange={(_e, checked) => props.onChange(checked)} />}
      label={
        <Box>
          <Typography variant="bodyLarge">{props.label}</Typography>
          {props.subtitle !== undefined && (
            <Typography variant="bodySmall" color="text.secondary" sx={{ display: 'block' }}>
              {props.subtitle}
            </Typography>
          )}
        </Box>
      }
    />
  );
}
