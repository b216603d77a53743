// A dev-only page that shows every kit control in every tone, in the light or the dark theme, for looking at
// them in a browser. It is not part of the product's routes.

import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Description from '@mui/icons-material/Description';
import Home from '@mui/icons-material/Home';
import LocalHospital from '@mui/icons-material/LocalHospital';
import MedicalServices from '@mui/icons-material/MedicalServices';
import Message from '@mui/icons-material/Message';
import Person from '@mui/icons-material/Person';
import Verified from '@mui/icons-material/Verified';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { ThemeProvider } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { getDownloadURL, getMetadata, ref } from 'firebase/storage';
import { type ChangeEvent, useMemo, useState } from 'react';
import { lightenImage } from '../core/files/lightenImage';
import { StorageUploader } from '../core/files/StorageUploader';
import { appStorage } from '../core/firebase/appStorage';
import { firebaseServices } from '../core/firebase/firebaseApp';
import { logDebug } from '../core/log';
import { darkAppTheme, lightAppTheme } from '../core/theme/appTheme';
import { ActionCard } from '../shared/ActionCard';
import { confirmDialog, DialogHost } from '../shared/DialogHost';
import { DocumentViewerPage } from '../shared/documentViewer/DocumentViewerPage';
import { EmptyState } from '../shared/EmptyState';
import { formatMoney } from '../shared/formatMoney';
import { IconBadge } from '../shared/IconBadge';
import { InfoBanner } from '../shared/InfoBanner';
import { MetricTile } from '../shared/MetricTile';
import { NoticeHost, showNotice } from '../shared/NoticeHost';
import { ProvinceField } from '../shared/ProvinceField';
import { ResponsiveCardGrid } from '../shared/ResponsiveCardGrid';
import { RetryPanel } from '../shared/RetryPanel';
import { SectionHeader } from '../shared/SectionHeader';
import { StatusPill } from '../shared/StatusPill';
import { spaced } from '../shared/spaced';
import { TONES } from '../shared/Tone';

/**
 * The value only seeds useState, so changing the prop on a mounted page has no effect. When it is
 * left out the page starts light, which its test relies on.
 */
export interface KitGalleryProps {
  initialBrightness?: 'light' | 'dark';
}

/**
 * A picked file, read fully into memory. Name and type are copied from the browser's File, so the
 * viewer does not depend on the input, which is cleared right after the pick.
 */
interface OpenedDocument {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/**
 * Two pieces of state drive the page: the brightness picks the theme for everything below
 * ThemeProvider, and the opened document decides whether the full-screen viewer shows. DialogHost
 * and NoticeHost sit at the end inside the same provider, while the sample buttons call
 * confirmDialog and showNotice as plain functions.
 */
export function KitGallery({ initialBrightness = 'light' }: KitGalleryProps) {
  const [brightness, setBrightness] = useState(initialBrightness);
  // Builds a theme only when the brightness changes. Opening or closing a document also renders
  // the page again, and a fresh theme object each time would make everything that reads the theme
  // render too.
  const theme = useMemo(() => (brightness === 'dark' ? darkAppTheme() : lightAppTheme()), [brightness]);
  // Undefined means that the viewer is closed. Inside this component the name hides the browser's
  // global document, so DOM access here would need window.document.
  const [document, setDocument] = useState<OpenedDocument>();

  // Opens the viewer once the whole file has been read; until then the page stays as it was.
  const openFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Without this, picking the same file twice in a row would fire no second change event. It has
    // to follow the line above, because clearing the value also empties the input's file list; the
    // File already taken stays readable.
    event.target.value = '';
    // Nothing was picked, so the state is left alone.
    if (file === undefined) return;
    // The type is an empty string when the browser does not recognise the file, and it reaches the
    // viewer like that, with no fallback as in the upload below.
    setDocument({ name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
  };

  // An exclusive toggle group reports null when the selected button is pressed again; ignoring
  // null keeps one brightness selected. The data-brightness attribute on main mirrors the state
  // for the test. The viewer is mounted only while a document is set, so closing it unmounts the
  // viewer and drops the bytes from the state. Samples such as the province field and the type
  // toggle have fixed values and do not react to input.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar>
        <Toolbar>
          <Typography sx={{ flex: 1 }}>Kit</Typography>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={brightness}
            onChange={(_e, value: 'light' | 'dark' | null) => value !== null && setBrightness(value)}
            aria-label="Brightness"
          >
            <ToggleButton value="light">Light</ToggleButton>
            <ToggleButton value="dark">Dark</ToggleButton>
          </ToggleButtonGroup>
        </Toolbar>
      </AppBar>
      <Box component="main" data-brightness={brightness} sx={{ padding: '16px', maxWidth: '1100px', margin: '0 auto' }}>
        <SectionHeader title="Status pills" />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {TONES.map((tone) => (
            <StatusPill key={tone} tone={tone} label={tone} />
          ))}
          {TONES.map((tone) => (
            <StatusPill key={`${tone}-icon`} tone={tone} label={`${tone} with icon`} icon={Verified} />
          ))}
          <Box sx={{ width: '200px' }}>
            <StatusPill tone="accent" label="A very long status that cannot fit on one line of the pill" />
          </Box>
        </Box>

        <SectionHeader title="Info banners" />
        {spaced([
          ...TONES.map((tone) => (
            <InfoBanner key={tone} tone={tone} message={`A ${tone} notice with the icon of its tone.`} />
          )),
          <InfoBanner
            key="full"
            tone="urgent"
            icon={LocalHospital}
            title="Urgent consultation"
            message="A doctor is waiting for you in the video room."
            action={
              <Button variant="contained" color="secondary">
                Join
              </Button>
            }
          />,
        ])}

        <SectionHeader title="Icon badges" />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', alignItems: 'center' }}>
          {TONES.map((tone) => (
            <IconBadge key={tone} tone={tone} icon={MedicalServices} size={44} />
          ))}
          <IconBadge tone="accent" icon={CalendarMonth} size={64} />
        </Box>

        <SectionHeader title="Metrics in a responsive grid" />
        <ResponsiveCardGrid>
          <MetricTile label="Balance" value={formatMoney(1250000, 'BIF')} highlight />
          <MetricTile label="Consultations" value="128" highlight={false} />
          <MetricTile label="Refunds" value={formatMoney(-4500, 'BIF')} highlight={false} />
          <MetricTile label="Patients" value="42" highlight={false} />
        </ResponsiveCardGrid>

        <SectionHeader title="Action cards" />
        {spaced([
          <ActionCard
            key="on"
            icon={CalendarMonth}
            title="Book a consultation"
            subtitle="Online, in person or at home"
            onTap={() => showNotice('Tapped')}
          />,
          <ActionCard key="off" icon={AccountBalanceWallet} title="Wallet" subtitle="Not available yet" />,
        ])}

        <SectionHeader title="Empty and retry states" />
        <Card>
          <EmptyState
            icon={CalendarMonth}
            title="No appointments"
            message="Your booked consultations will appear here."
            action={<Button variant="contained">Find a doctor</Button>}
          />
        </Card>
        <Box sx={{ height: '12px' }} />
        <Card>
          <RetryPanel message="Appointments could not be loaded." onRetry={() => showNotice('Retrying…')} />
        </Card>

        <SectionHeader title="Fields" />
        {spaced([
          <ProvinceField key="province" value="gitega" onChanged={() => {}} />,
          <TextField key="name" label="Full name" defaultValue="Aline Niyonzima" fullWidth />,
          <TextField key="error" label="Phone" defaultValue="+257 79" error helperText="Invalid number" fullWidth />,
          <TextField key="multi" label="Reason" multiline minRows={2} fullWidth />,
        ])}

        <SectionHeader title="Buttons" />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <Button variant="contained">Filled</Button>
          <Button variant="elevated">Elevated</Button>
          <Button variant="outlined">Outlined</Button>
          <Button>Text</Button>
          <Button variant="contained" disabled>
            Disabled
          </Button>
        </Box>

        <SectionHeader title="Chips, segments, tabs" />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <Chip label="General medicine" />
          <Chip label="Paediatrics" variant="filled" />
          <Chip label="Cardiology" onClick={() => {}} />
        </Box>
        <Box sx={{ height: '12px' }} />
        <ToggleButtonGroup exclusive value="online" aria-label="Type">
          <ToggleButton value="online">Online</ToggleButton>
          <ToggleButton value="in_person">In person</ToggleButton>
          <ToggleButton value="home_visit">Home</ToggleButton>
        </ToggleButtonGroup>
        <Tabs value={0} variant="fullWidth" sx={{ marginTop: '12px' }}>
          <Tab label="Upcoming" />
          <Tab label="Past" />
        </Tabs>

        <SectionHeader title="Lists, progress, divider" />
        <Card>
          <List>
            <ListItemButton>
              <ListItemIcon>
                <Person />
              </ListItemIcon>
              <ListItemText primary="Profile" secondary="Name, phone, province" />
            </ListItemButton>
            <Divider />
            <ListItemButton>
              <ListItemIcon>
                <Description />
              </ListItemIcon>
              <ListItemText primary="Documents" secondary="Prescriptions and results" />
            </ListItemButton>
          </List>
        </Card>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', marginTop: '12px' }}>
          <CircularProgress size={28} />
          <LinearProgress sx={{ flex: 1 }} />
        </Box>
        <LinearProgress variant="determinate" value={60} sx={{ marginTop: '12px' }} />

        <SectionHeader title="Dialogs, notices, documents" />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <Button
            variant="outlined"
            onClick={async () => {
              // The handler waits here until the dialog is answered, so the notice below cannot
              // appear while the question is still open.
              const answer = await confirmDialog({
                title: 'Cancel the appointment?',
                message: 'The slot will be released for other patients.',
                confirmLabel: 'Yes, cancel',
                cancelLabel: 'Keep it',
              });
              showNotice(`Answer: ${answer}`);
            }}
          >
            Confirm dialog
          </Button>
          <Button
            variant="outlined"
            onClick={() => showNotice({ message: 'Profile saved', action: { label: 'Voir', onClick: () => {} } })}
          >
            Notice
          </Button>
          <Button variant="outlined" component="label">
            Open a document
            <input
              hidden
              type="file"
              accept="application/pdf,image/*"
              aria-label="Document"
              onChange={(e) => void openFile(e)}
            />
          </Button>
        </Box>

        <SectionHeader title="Photo upload (dev)" />
        <DevPhotoUpload />

        <SectionHeader title="Money" />
        <Typography variant="bodyMedium">
          {[0, 999, 1000, 25000, -1234567].map((n) => formatMoney(n, 'BIF')).join('  ·  ')}
        </Typography>
        <Box sx={{ height: '80px' }} />
      </Box>
      <BottomNavigation
        showLabels
        value={0}
        sx={{ position: 'sticky', bottom: 0, borderTop: 1, borderColor: 'divider' }}
      >
        <BottomNavigationAction label="Home" icon={<Home />} />
        <BottomNavigationAction label="Agenda" icon={<CalendarMonth />} />
        <BottomNavigationAction label="Messages" icon={<Message />} />
      </BottomNavigation>
      <Dialog fullScreen open={document !== undefined} onClose={() => setDocument(undefined)}>
        {document !== undefined && (
          <DocumentViewerPage
            title={document.name}
            fileName={document.name}
            contentType={document.type}
            bytes={document.bytes}
            onClose={() => setDocument(undefined)}
          />
        )}
      </Dialog>
      <DialogHost />
      <NoticeHost />
    </ThemeProvider>
  );
}

/**
 * Sizes and URL exist only on "done", so the compiler demands a check of kind before they are
 * read. The other kinds carry no data and differ only in the text shown.
 */
type PhotoUploadState =
  | { kind: 'idle' | 'busy' | 'signed-out' | 'failed' }
  | { kind: 'done'; inputBytes: number; storedBytes: number; url: string };

/** Dev only: no product page uploads yet, so this is the road from a picked photo to the store. */
function DevPhotoUpload() {
  // Only "busy" disables the button, so another photo can be picked from every other state,
  // including "failed" and "signed-out".
  const [state, setState] = useState<PhotoUploadState>({ kind: 'idle' });

  // Takes a picked photo through sign-in check, reading, lightening, upload and a look-up of what
  // was stored. The order matters: the path needs the user's id, and the look-up needs the
  // finished upload. An error thrown inside the try ends in "failed".
  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared after the file is taken, as in openFile, so the same photo can be tried again after
    // a failure.
    event.target.value = '';
    // With no file picked the state stays, so the result of an earlier upload remains on screen.
    if (file === undefined) return;
    // Fetched on a pick and not while rendering, so this component can be shown without touching
    // Firebase.
    const { auth } = firebaseServices();
    const storage = appStorage();
    const uid = auth.currentUser?.uid;
    // currentUser is null when nobody is signed in, which makes uid undefined. Stopping here means
    // that no bytes are read or sent, and that no path is built with "undefined" in place of the
    // id.
    if (uid === undefined) {
      setState({ kind: 'signed-out' });
      return;
    }
    // Set before the first await, so the button is disabled during the slow steps and a second
    // upload cannot start from it.
    setState({ kind: 'busy' });
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const lightened = await lightenImage(bytes, file.name);
      // When lightenImage returns nothing, the picked bytes go up under their own name. Bytes and
      // name come from the same object, so a lightened image never travels under the name of the
      // original by mistake.
      const chosen = lightened ?? { bytes, name: file.name };
      // Must follow the same choice as the line above. A lightened photo is labelled image/jpeg
      // whatever was picked; a PNG that was not lightened keeps image/png. The || matters, since
      // an unknown type is an empty string, which ?? would let through.
      const contentType = lightened ? 'image/jpeg' : file.type || 'application/octet-stream';
      // The time in milliseconds keeps two uploads of the same name apart: user "u1" sending
      // "a.jpg" at 1700000000000 asks for "users/u1/dev/1700000000000-a.jpg". The steps below use
      // the path that the uploader returns, not the one asked for.
      const path = await new StorageUploader(storage).upload(
        chosen.bytes,
        contentType,
        `users/${uid}/dev/${Date.now()}-${chosen.name}`,
      );
      const stored = ref(storage, path);
      // Neither request depends on the other, so they run together. If one fails, the whole step
      // fails and the page shows "Upload failed.", although the file itself has been stored by
      // then.
      const [metadata, url] = await Promise.all([getMetadata(stored), getDownloadURL(stored)]);
      // The first size is that of the picked file, the second the one the store reports, so the
      // effect of lightening can be read off: "Uploaded 300000 bytes (picked 4000000 bytes)".
      setState({ kind: 'done', inputBytes: bytes.length, storedBytes: metadata.size, url });
    } catch (error) {
      // The cause goes to the log only; the page shows a fixed text.
      logDebug('Dev photo upload failed: ', error);
      setState({ kind: 'failed' });
    }
  };

  // The status element stays mounted in every state and only its text changes, which is what lets
  // a screen reader announce the change. In "idle" all four conditions are false and it is empty.
  // The link needs the URL and so appears only with "done".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', alignItems: 'flex-start' }}>
      <Button variant="outlined" component="label" disabled={state.kind === 'busy'}>
        Upload a photo
        <input hidden type="file" accept="image/*" aria-label="Photo" onChange={(e) => void upload(e)} />
      </Button>
      <Typography variant="bodyMedium" role="status">
        {state.kind === 'busy' && 'Uploading…'}
        {state.kind === 'signed-out' && 'Sign in first.'}
        {state.kind === 'failed' && 'Upload failed.'}
        {state.kind === 'done' && `Uploaded ${state.storedBytes} bytes (picked ${state.inputBytes} bytes)`}
      </Typography>
      {state.kind === 'done' && (
        <a href={state.url} target="_blank" rel="noreferrer">
          Uploaded photo
        </a>
      )}
    </Box>
  );
}
