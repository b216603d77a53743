/*
 * Lets an agent edit a copy of their profile and sends the complete edited set as one change
 * request. The repository's profile stream feeds two separate things: its first known answer fills
 * the form state, while the latest answer drives the banners and whether submitting is allowed.
 * Method cards hold no state of their own; they report patches by position, which are merged into
 * the form held by the page. Submitting turns on the field errors, stops on a failed check or when
 * no method is active, and otherwise runs the request through one async action whose busy flag
 * locks the buttons and switches.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import Add from '@mui/icons-material/Add';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { singleUseKey } from '../../../core/calls/singleUseKey';
import {
  type AgentProfileChange,
  agentProfileChangeRequest,
  isAgentChangePending,
} from '../../../domain/agents/agentProfileChange';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { BackTitleBar } from '../../../shared/BackTitleBar';
import { InfoBanner } from '../../../shared/InfoBanner';
import { showNotice } from '../../../shared/NoticeHost';
import { SectionHeader } from '../../../shared/SectionHeader';
import { useAsyncAction } from '../../../shared/useAsyncAction';
import { useStream } from '../../../shared/useStream';
import type { AgentProfileRepository } from '../data/AgentProfileRepository';
import {
  type AgentSettingsForm,
  addMethod,
  canAddMethod,
  fillFrom,
  formErrors,
  hasErrors,
  isCustomMethod,
  type PaymentMethodEditor,
  removeMethod,
} from '../rules/settingsForm';

/**
 * Narrowed to the two calls the page makes, so anything with these two methods can stand in for
 * the repository.
 */
export type AgentSettingsRepository = Pick<AgentProfileRepository, 'watchKnownProfile' | 'submitAgentProfileChange'>;

/**
 * "/agent-settings": the agent asks for new details (name, phone, means of payment). Nothing changes on the device:
 * the whole new set goes to Mavendo, and the approved details stay in force until the decision.
 */
export function AgentSettingsPage({
  repository,
  signedInUid,
}: {
  repository: AgentSettingsRepository;
  /**
   * Called on the first render only, so a different answer later does not reach a mounted page.
   */
  signedInUid: () => string | undefined;
}) {
  const t = useAppLocalizations();
  // Passed uncalled: React runs it as the lazy initializer and keeps the result for as long as the
  // page is mounted.
  const [uid] = useState(signedInUid);
  // A cache miss does not count as data here, so an offline start keeps the spinner until the
  // server answers instead of offering an empty form.
  const profile = useStream(uid, () => repository.watchKnownProfile());
  // Undefined means not filled yet, which differs from a form filled from an absent profile: that
  // one is an object with empty fields.
  const [form, setForm] = useState<AgentSettingsForm>();
  // Keeps errors hidden until the first submit attempt. It never goes back to false, so from then
  // on errors follow each keystroke.
  const [checked, setChecked] = useState(false);
  // A refusal in the server's own words (else "Saving failed."); any other failure in the general wording.
  const sending = useAsyncAction((change: AgentProfileChange) => repository.submitAgentProfileChange(change), {
    failures: { serverWords: true, problems: { refused: t.agtEnregistrementImpossible } },
    onFailure: (sentence) => showNotice(sentence),
  });
  // Locks the switches, add, remove and submit while a request is out. The text fields stay
  // editable, and what is typed then is not part of the request already sent.
  const busy = sending.busy;

  // Filled once, from the first answer that knows the profile; later ones only move the status cards.
  useEffect(() => {
    // `f ??` protects typing: with "Kiosque Nord" typed, a snapshot saying "Other" leaves the
    // field alone. The `{}` turns a known but absent profile into an empty form, so the page still
    // opens.
    if (profile.state === 'data') setForm((f) => f ?? fillFrom(profile.data ?? {}));
  }, [profile]);
  // Undefined means the profile is not known yet; an empty object means it is known to be absent.
  // The loading check below depends on that difference.
  const data = profile.state === 'data' ? (profile.data ?? {}) : undefined;

  // These early returns must stay below the hooks, since React needs the same hooks to run in the
  // same order on every render.
  if (uid === undefined) {
    return (
      <Page title={t.acctAgentProfile}>
        <Typography sx={{ textAlign: 'center', p: 4 }}>{t.apptSignInPrompt}</Typography>
      </Page>
    );
  }
  // Both are tested because the form is filled in an effect: on the render where data first
  // arrives, the form is still undefined.
  if (data === undefined || form === undefined) {
    return (
      <Page title={t.acctAgentProfile}>
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={t.acctAgentProfile} />
        </Box>
      </Page>
    );
  }

  const changeStatus = data.changeStatus;
  // A pending change blocks submitting only; fields, switches and adding stay usable. A rejected
  // change does not block, so the agent can send another.
  const pending = isAgentChangePending(changeStatus);
  // The field is untyped, so a missing, non-string or blank reason becomes '' and the refusal
  // banner falls back to naming the administration.
  const reason = typeof data.changeRejectionReason === 'string' ? data.changeRejectionReason.trim() : '';
  // Derived on each render rather than stored, so an error disappears as soon as its field becomes
  // valid.
  const errors = checked ? formErrors(form) : undefined;
  // Merges into the latest state, so two patches in the same tick both survive. An unfilled form
  // stays undefined rather than becoming a partial one.
  const edit = (patch: Partial<AgentSettingsForm>) => setForm((f) => (f === undefined ? f : { ...f, ...patch }));
  // Only the card at `index` is replaced. Its `id` stays the same unless patched, and both the
  // React key and the error sets look cards up by that id.
  const editMethod = (index: number, patch: Partial<PaymentMethodEditor>) =>
    setForm((f) => f && { ...f, methods: f.methods.map((m, i) => (i === index ? { ...m, ...patch } : m)) });

  // Checks run from field errors to the active-method rule to the request, so at most one kind of
  // complaint appears per attempt.
  const submit = async () => {
    setChecked(true);
    // Computed afresh because `errors` belongs to the render before `setChecked` and may still be
    // undefined here.
    if (hasErrors(formErrors(form))) return;
    // `some` is false for an empty list too, so a form without methods gets the same notice as one
    // with all of them switched off.
    if (!form.methods.some((m) => m.active)) {
      showNotice(t.agtActivezAuMoinsUnMoyen);
      return;
    }
    // Only 'done' earns the success notice; failures are announced by `onFailure`. The form keeps
    // its content in either case.
    if ((await sending.run(agentProfileChangeRequest(form))) === 'done')
      showNotice(t.agtModificationsSoumisesAValidationLes);
  };

  return (
    <Page title={t.acctAgentProfile}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Submitting
          // through the form also lets Enter in a field send it.
          e.preventDefault();
          void submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, maxWidth: 720, width: '100%', mx: 'auto' }}
      >
        {pending && (
          <InfoBanner
            tone="warning"
            icon={HourglassEmpty}
            title={t.doc6ModificationEnAttente}
            message={t.agtVosCoordonneesActuellementValideesRestent}
          />
        )}
        {changeStatus === 'rejected' && (
          <InfoBanner
            tone="danger"
            icon={ErrorOutlineOutlined}
            title={t.doc6ModificationRefusee}
            message={reason !== '' ? reason : t.agtContactezLAdministration}
          />
        )}
        <SectionHeader title={t.agtProfilAgent} />
        <TextField
          label={t.fullNameLabel}
          value={form.name}
          onChange={(e) => edit({ name: e.target.value })}
          error={errors?.name !== undefined}
          helperText={errors?.name !== undefined ? t[errors.name] : undefined}
          autoComplete="name"
        />
        <TextField
          label={t.agtTelephone}
          type="tel"
          value={form.phone}
          onChange={(e) => edit({ phone: e.target.value })}
          error={errors?.phone !== undefined}
          helperText={errors?.phone !== undefined ? t[errors.phone] : undefined}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
          autoComplete="tel"
        />
        <SectionHeader title={t.agtMoyensDePaiement} />
        <Typography variant="bodySmall">{t.agtToutAjoutRemplacementOuDesactivation}</Typography>
        {form.methods.map((m, index) => (
          <MethodCard
            key={m.id}
            method={m}
            busy={busy}
            labelError={errors?.labels.has(m.id) === true}
            codeError={errors?.codes.has(m.id) === true}
            onChange={(patch) => editMethod(index, patch)}
            onRemove={() => edit({ methods: removeMethod(form.methods, index) })}
          />
        ))}
        <Button
          variant="outlined"
          startIcon={<Add />}
          disabled={busy || !canAddMethod(form.methods)}
          onClick={() => edit({ methods: addMethod(form.methods, singleUseKey('custom')) })}
        >
          {t.agtAjouterUnMoyenDePaiement}
        </Button>
        <Button type="submit" variant="contained" startIcon={<Send />} disabled={busy || pending}>
          {busy ? t.walletTransmission : t.agtSoumettreLesModifications}
        </Button>
      </Box>
    </Page>
  );
}

/**
 * Common frame for the signed-out, loading and filled states, so the back bar and title are there
 * in all three.
 */
function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackTitleBar title={title} />
      {children}
    </Box>
  );
}

/**
 * A controlled card: what it shows comes from `method`, and each edit leaves as a patch. The error
 * flags are decided by the page, which knows whether a submit was attempted.
 */
function MethodCard(props: {
  method: PaymentMethodEditor;
  busy: boolean;
  labelError: boolean;
  codeError: boolean;
  onChange: (patch: Partial<PaymentMethodEditor>) => void;
  /**
   * Reachable for custom methods only; a known operator can be switched off but not removed.
   */
  onRemove: () => void;
}) {
  const t = useAppLocalizations();
  const m = props.method;
  // Decides the title, the name field and the remove button together. A known operator has a fixed
  // name, so there is no label to edit.
  const custom = isCustomMethod(m);
  // The operators' names are the same in every language.
  const title = custom ? t.agtMoyenPersonnalise : m.provider === 'lumicash' ? 'Lumicash' : 'eNoti';
  // The switch is announced by a custom method's trimmed label, so several custom cards can be
  // told apart: " Caisse " reads as "Caisse". With a blank label it falls back to the card's
  // title.
  return (
    <Card
      variant="outlined"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      data-testid="agent-payment-method"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AccountBalanceWalletOutlined aria-hidden />
        <Typography variant="titleSmall" component="h3" sx={{ flex: 1 }}>
          {title}
        </Typography>
        <Switch
          checked={m.active}
          disabled={props.busy}
          onChange={(_e, on) => props.onChange({ active: on })}
          slotProps={{ input: { 'aria-label': custom && m.label.trim() !== '' ? m.label.trim() : title } }}
        />
      </Box>
      {custom && (
        <TextField
          label={t.agtNomDuMoyenDePaiement}
          value={m.label}
          onChange={(e) => props.onChange({ label: e.target.value })}
          error={props.labelError}
          helperText={props.labelError ? t.agtNomRequis : undefined}
        />
      )}
      <TextField
        label={t.agtNumeroCompteOuCodeMarchand}
        value={m.code}
        onChange={(e) => props.onChange({ code: e.target.value })}
        error={props.codeError}
        helperText={props.codeError ? t.agtCoordonneeRequise : undefined}
      />
      {custom && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="text" startIcon={<DeleteOutlineOutlined />} disabled={props.busy} onClick={props.onRemove}>
            {t.agtRemoveMethod}
          </Button>
        </Box>
      )}
    </Card>
  );
}
