/*
 * Shows an agent the view that fits his live profile: the desk, a waiting notice or the
 * application form. `AgentProfilePage` derives the view and holds the form state through
 * `useApplication`, while `ApplicationFormView` edits that state and calls `_submit`. Fields,
 * means and photo are checked in that order; then the send uploads the photo and submits the file
 * with the returned path. A successful send only sets a message: the view changes when the profile
 * stream reports a new status.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import HourglassTopOutlined from '@mui/icons-material/HourglassTopOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import ManageSearchOutlined from '@mui/icons-material/ManageSearchOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ComponentType, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useIsOnline } from '../../../core/connectivity/useIsOnline';
import type { FilePickerPort } from '../../../core/platform/ports';
import { useMavendoColors } from '../../../core/theme/useMavendoColors';
import { IDENTITY_PHOTO_EXTENSIONS } from '../../../domain/agents/verification';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { failureText } from '../../../shared/failureText';
import { toneBackground, toneForeground } from '../../../shared/Tone';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useShown } from '../../../shared/useShown';
import { useStream } from '../../../shared/useStream';
import { AgentDesk, type AgentDeskRepository } from '../components/AgentDesk';
import type { AgentProfileRepository } from '../data/AgentProfileRepository';
import {
  _contentTypeFor,
  type AgentProfileView,
  type ApplicationField,
  type ApplicationForm,
  agentProfileView,
  applicationFieldErrors,
  applicationPaymentMethods,
  identityPhotoProblem,
} from '../rules/application';

/**
 * Names the calls this page makes itself plus those it hands on to `AgentDesk`, so a caller need
 * not supply the whole repository.
 */
export type AgentProfilePageRepository = Pick<
  AgentProfileRepository,
  'watchProfile' | 'uploadIdentityPhoto' | 'submitAgentVerification'
> &
  AgentDeskRepository;

export interface AgentProfilePageProps {
  /** True as the home body (the chosen view only); false at "/agent-profile", in its own frame. */
  embedded: boolean;
  repository: AgentProfilePageRepository;
  filePicker: FilePickerPort;
  signedInUid: () => string | undefined;
  /** The home page's welcome column, which the home body keeps under the desk. */
  welcome?: ReactNode;
  /** The desk header's bell, shown once the notifications page has landed. */
  NotificationBell?: ComponentType<{ userId: string }>;
  /** Whether a page has landed at a path (the route table's `hasRoute`). */
  landed?: (path: string) => boolean;
}

/**
 * A shared starting value that edits leave untouched, because the setter in `ApplicationFormView`
 * spreads it into a new object.
 */
const EMPTY_FORM: ApplicationForm = {
  name: '',
  phone: '',
  identityNumber: '',
  lumicash: false,
  lumicashCode: '',
  enoti: false,
  enotiCode: '',
};

/**
 * The agent's home: his desk once approved and active, the review view while his file waits, else the application
 * form (after the reviewer's reason when it was rejected). The view follows the live profile; the form never reads
 * it, and keeps what was typed while the page stays open.
 */
export function AgentProfilePage(props: AgentProfilePageProps) {
  const { embedded, repository, filePicker, signedInUid, welcome, NotificationBell, landed } = props;
  const t = useAppLocalizations();
  const uid = signedInUid();
  const snapshot = useStream(uid ?? '', () => repository.watchProfile());
  // Not loaded yet, or failed: the document counts as absent.
  const profile = snapshot.state === 'data' ? snapshot.data : null;
  const view = agentProfileView(profile);
  // Anything but a string counts as no reason, and the correction card then shows its general
  // sentence.
  const rejectionReason = typeof profile?.rejectionReason === 'string' ? profile.rejectionReason : undefined;
  // Kept here, so what was typed survives a change to the review view and back while the page stays open.
  const application = useApplication(repository, filePicker, signedInUid);
  // The last send's message belongs to that form: once the file has moved on, a form shown again starts without it.
  const { clearMessage } = application;
  // A direct change between 'form' and 'correction' keeps the message; passing through the desk or
  // a review view clears it.
  useEffect(() => {
    if (view !== 'form' && view !== 'correction') clearMessage();
  }, [view, clearMessage]);

  // 'form' and 'correction' share the last branch. A rejected file without a reason passes `{
  // reason: undefined }`, which still brings up the correction card, whereas a plain form passes
  // undefined and gets none. The null check on the desk branch narrows the type, as `AgentDesk` is
  // handed a real profile.
  const body =
    view === 'desk' && profile !== null ? (
      <>
        <AgentDesk
          uid={uid ?? ''}
          profile={profile}
          repository={repository}
          NotificationBell={landed?.('/notifications') === true ? NotificationBell : undefined}
        />
        {embedded && welcome}
      </>
    ) : view === 'submitted' || view === 'under_review' ? (
      <ReviewView status={view} />
    ) : (
      <ApplicationFormView
        application={application}
        correction={view === 'correction' ? { reason: rejectionReason } : undefined}
      />
    );
  if (embedded) return body;
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1 }}>
            {t.agtEspaceAgent}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/**
 * The texts are stored as keys of the localizations, not as sentences, so they follow the current
 * language when `ReviewView` looks them up. `as const` keeps each key a literal type, which lets
 * `t[texts.headline]` be type-checked, and `satisfies` demands an entry for both waiting statuses.
 */
const REVIEW_TEXTS = {
  submitted: {
    icon: HourglassTopOutlined,
    headline: 'agtDossierTransmis',
    explanation: 'agtVotreDemandeABienEte',
    approval: 'statusPending',
  },
  under_review: {
    icon: ManageSearchOutlined,
    headline: 'agtDossierEnExamen',
    explanation: 'agtUnAdministrateurVerifieActuellementVos',
    approval: 'agtEnCoursDExamen',
  },
} as const satisfies Record<
  Extract<AgentProfileView, 'submitted' | 'under_review'>,
  { icon: SvgIconComponent; headline: string; explanation: string; approval: string }
>;

/**
 * Offers no action: the agent leaves this view when the live profile takes another status.
 */
function ReviewView({ status }: { status: 'submitted' | 'under_review' }) {
  const t = useAppLocalizations();
  const texts = REVIEW_TEXTS[status];
  const Icon = texts.icon;
  return (
    <Box
      data-testid="agent-review"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
        p: 3,
        maxWidth: 620,
        width: '100%',
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <Icon color="primary" sx={{ fontSize: 54 }} />
      <Typography variant="headlineSmall" component="h2">
        {t[texts.headline]}
      </Typography>
      <Typography variant="bodyMedium">{t[texts.explanation]}</Typography>
      <Card variant="outlined" sx={{ width: '100%', textAlign: 'start' }}>
        <ReviewRow icon={VerifiedUserOutlined} title={t.agtStatutDeLAgrement} detail={t[texts.approval]} />
        <Divider />
        <ReviewRow icon={LockOutlined} title={t.agtRechargesDesactivees} detail={t.agtCetteFonctionSeraActiveeApres} />
      </Card>
    </Box>
  );
}

/**
 * The prop is renamed to `Icon` because JSX reads a lower-case tag as an HTML element, not as a
 * component held in a variable.
 */
function ReviewRow({ icon: Icon, title, detail }: { icon: SvgIconComponent; title: string; detail: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', p: 2 }}>
      <Icon color="primary" />
      <Box>
        <Typography variant="titleSmall" component="p">
          {title}
        </Typography>
        <Typography variant="bodyMedium" color="text.secondary">
          {detail}
        </Typography>
      </Box>
    </Box>
  );
}

/** Raised when nobody is signed in: worded like any failure of the send. */
class SignInRequired extends Error {
  readonly code = 'auth/no-current-user';
}

/** The form's state and its two actions, `_submit` and `_pickIdentity`. */
function useApplication(
  repository: Pick<AgentProfileRepository, 'uploadIdentityPhoto' | 'submitAgentVerification'>,
  filePicker: FilePickerPort,
  signedInUid: () => string | undefined,
) {
  const t = useAppLocalizations();
  const shown = useShown();
  const [form, setForm] = useState<ApplicationForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<Partial<Record<ApplicationField, string>>>({});
  const [message, setMessage] = useState<string>();
  const [photo, setPhoto] = useState<{ name: string; bytes: Uint8Array }>();
  // The send reads the form as it stands when tapped.
  const latest = useRef({ form, photo });
  // Refreshed on each render, so a send callback created in an earlier render still finds the
  // current form and photo.
  latest.current = { form, photo };

  // The order matters: submission needs the path returned by the upload, so a failed upload
  // submits nothing. If the submission fails instead, the photo is already uploaded, and the next
  // try uploads it again first.
  const sending = useAsyncAction(
    async () => {
      // Asked again at the moment of sending, as the session may have ended since the page
      // rendered. The throw ends the run before the upload and surfaces through `onFailure`.
      const uid = signedInUid();
      if (uid === undefined) throw new SignInRequired('Authentication required.');
      // Read once, before the first await. Edits replace the form object rather than change it, so
      // text typed during the upload does not alter this send.
      const { form: now, photo: chosen } = latest.current;
      // `_submit` has already insisted on a photo; this check narrows the type for the lines
      // below.
      if (chosen === undefined) return;
      const path = await repository.uploadIdentityPhoto(uid, chosen.bytes, _contentTypeFor(chosen.name));
      await repository.submitAgentVerification(
        now.name.trim(),
        now.phone.trim(),
        now.identityNumber.trim(),
        path,
        applicationPaymentMethods(now),
      );
      if (shown()) setMessage(t.agtDossierTransmisUneValidationAdministrative);
    },
    // The one wording of failures: the server's own sentence, or what the failure is.
    { onFailure: (_sentence, error) => setMessage(t.agtSubmitFailed(failureText(error, t))) },
  );

  // Stops at the first stage that fails. With a five-digit phone and no photo, only the phone
  // error is set; the missing photo is reported on a later try, once the fields pass and a means
  // is ticked.
  const _submit = () => {
    const found = applicationFieldErrors(t, form);
    // Stored even when empty, which clears the errors of fields corrected since the last try.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // An unticked means raises no field error, so a form with neither box ticked would otherwise
    // get through.
    if (!form.lumicash && !form.enoti) {
      setMessage(t.agtSelectionnezLumicashEtOuEnoti);
      return;
    }
    if (photo === undefined) {
      setMessage(t.agtAjoutezLaPhotoDeVotre);
      return;
    }
    // Removes an earlier warning so that it does not stay on screen during the send.
    setMessage(undefined);
    void sending.run();
  };

  // One picker at a time: a second tap while it is open is ignored.
  const picking = useAsyncAction(async () => {
    // Each extension gets the leading dot, and only the first file of the answer is used. An empty
    // answer leaves `file` undefined, and the form stays as it was.
    const [file] = await filePicker.pick({ accept: IDENTITY_PHOTO_EXTENSIONS.map((e) => `.${e}`) });
    if (file === undefined || !shown()) return;
    const problem = identityPhotoProblem(t, file.name, file.bytes.length);
    if (problem !== undefined) {
      // A photo chosen earlier stays chosen.
      setMessage(problem);
      return;
    }
    // The picker's own MIME type is not kept: the send derives the type from the name, so
    // 'Card.PNG' goes up as image/png.
    setPhoto({ name: file.name, bytes: file.bytes });
    setMessage(undefined);
  });
  const _pickIdentity = () => void picking.run();

  // Keeps one identity across renders. The page's effect lists it as a dependency, and a fresh
  // function each time would rerun that effect on every render.
  const clearMessage = useCallback(() => setMessage(undefined), []);
  return {
    form,
    setForm,
    errors,
    message,
    clearMessage,
    photo,
    busy: sending.busy,
    picking: picking.busy,
    _submit,
    _pickIdentity,
  };
}

interface ApplicationFormViewProps {
  application: ReturnType<typeof useApplication>;
  /** A rejected file: the reviewer's reason, when he gave one. */
  correction: { reason: string | undefined } | undefined;
}

function ApplicationFormView({ application, correction }: ApplicationFormViewProps) {
  const t = useAppLocalizations();
  const online = useIsOnline();
  const colors = useMavendoColors();
  const { form, setForm, errors, message, photo, busy, _submit, _pickIdentity } = application;
  // Updates from the latest state, not from the rendered `form`, so two changes made before the
  // next render both survive instead of the second undoing the first.
  const set = (field: keyof ApplicationForm) => (value: string | boolean) => setForm((f) => ({ ...f, [field]: value }));
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, so React would remount the input at every keystroke and the focus
  // would be lost.
  const textField = (field: ApplicationField & keyof ApplicationForm, label: string, type?: 'tel') => (
    <TextField
      label={label}
      value={form[field]}
      onChange={(e) => set(field)(e.target.value)}
      error={errors[field] !== undefined}
      helperText={errors[field]}
      fullWidth
      {...(type === undefined ? {} : { type, slotProps: { htmlInput: { inputMode: 'tel' } } })}
    />
  );

  return (
    <Box
      component="form"
      noValidate
      data-testid="agent-application"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page. Enter in a
        // field takes the same route as the button, and a disabled submit button blocks both.
        e.preventDefault();
        _submit();
      }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        p: 2,
        maxWidth: 620,
        width: '100%',
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      {correction !== undefined && (
        <Card
          variant="outlined"
          role="status"
          sx={{
            display: 'flex',
            gap: 1.5,
            p: 2,
            bgcolor: toneBackground('danger', colors),
            color: toneForeground('danger', colors),
            borderColor: 'transparent',
          }}
        >
          <ErrorOutlineOutlined />
          <Box>
            <Typography variant="titleSmall" component="h2">
              {t.agtDossierACorriger}
            </Typography>
            <Typography variant="bodyMedium">
              {correction.reason !== undefined && correction.reason !== ''
                ? correction.reason
                : t.agtCorrigezLesInformationsDemandeesPuis}
            </Typography>
          </Box>
        </Card>
      )}
      {textField('name', t.fullNameLabel)}
      {textField('phone', t.agtTelephone, 'tel')}
      {textField('identityNumber', t.agtNumeroDeCarteDIdentite)}
      <Box>
        <Typography variant="titleMedium" component="h2">
          {t.agtMoyensElectroniquesDeRecharge}
        </Typography>
        <Typography variant="bodySmall" color="text.secondary">
          {t.agtIndiquezLeCodeMarchandOu}
        </Typography>
      </Box>
      <FormControlLabel
        control={<Checkbox checked={form.lumicash} disabled={busy} onChange={(_e, on) => set('lumicash')(on)} />}
        label="Lumicash"
      />
      {form.lumicash && textField('lumicashCode', t.agtCodeMarchandNumeroLumicash)}
      <FormControlLabel
        control={<Checkbox checked={form.enoti} disabled={busy} onChange={(_e, on) => set('enoti')(on)} />}
        label="eNoti"
      />
      {form.enoti && textField('enotiCode', t.agtCodeMarchandNumeroEnoti)}
      <Button
        variant="outlined"
        startIcon={<BadgeOutlined />}
        disabled={busy || application.picking}
        onClick={_pickIdentity}
        sx={{ textTransform: 'none' }}
      >
        {photo?.name ?? t.agtAjouterLaPhotoDeLa}
      </Button>
      {message !== undefined && (
        <Typography role="status" variant="bodyMedium">
          {message}
        </Typography>
      )}
      <Button type="submit" variant="contained" disabled={busy || !online}>
        {busy ? t.walletEnvoi : t.agtSoumettrePourValidation}
      </Button>
    </Box>
  );
}
