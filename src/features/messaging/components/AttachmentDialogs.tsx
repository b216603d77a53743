/*
 * Asks the user where an attachment comes from, has them confirm the picked file, and shows an
 * opened attachment. Each exported function hands a component to showDialog and awaits the answer
 * given to close, so callers work with a promise and hold no open state of their own. The
 * components render as open and leave by answering. Confirmation and viewer share one picture
 * preview, which turns the file's bytes into an object URL; other content types get an icon or a
 * byte count instead.
 */
import Description from '@mui/icons-material/Description';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { type ComponentType, useEffect, useId, useState } from 'react';
import { sizeInKb } from '../../../domain/messaging/attachments';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { type Dismissed, showDialog } from '../../../shared/DialogHost';

/** Where the file comes from. */
export type AttachmentSource = 'camera' | 'gallery' | 'document';

/**
 * The rows of the sheet, in the order shown. The third element is a key of the localizations and
 * not a text: the table is built once when the module loads, while the language is known inside
 * the component, which looks the key up on each render.
 */
const SOURCES: ReadonlyArray<readonly [AttachmentSource, ComponentType, keyof AppLocalizations]> = [
  ['camera', PhotoCamera, 'msgPrendreUnePhoto'],
  ['gallery', PhotoLibrary, 'msgChoisirDansLaGalerie'],
  ['document', Description, 'msgChoisirUnDocument'],
];

// The confirmation's buttons are the same French words in every language.
const CANCEL = 'Annuler';
const SEND = 'Envoyer';

/**
 * Closing the drawer without a tap on a row answers 'dismissed', which is not the name of a
 * source, so the two outcomes can't be mixed up.
 */
function SourceSheet({ onClose }: { onClose: (answer: AttachmentSource | Dismissed) => void }) {
  const t = useAppLocalizations();
  return (
    <Drawer anchor="bottom" open onClose={() => onClose('dismissed')}>
      <List aria-label={t.msgAjouterUnePieceJointe}>
        {SOURCES.map(([source, Icon, key]) => (
          <ListItemButton key={source} onClick={() => onClose(source)}>
            <ListItemIcon>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={t[key] as string} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}

/** The source chosen in the bottom sheet; undefined when it was closed without a choice. */
export async function chooseAttachmentSource(): Promise<AttachmentSource | undefined> {
  const answer = await showDialog<AttachmentSource>((close) => <SourceSheet onClose={close} />);
  // The host's marker becomes undefined here, so callers test one value for no choice: a tap on
  // the first row gives 'camera', a tap beside the sheet gives undefined.
  return answer === 'dismissed' ? undefined : answer;
}

/** A picture of the bytes for as long as the element is shown; its address is let go with it. */
function useObjectUrl(bytes: Uint8Array, contentType: string): string | undefined {
  // Undefined on the first render, because the address is made in an effect that runs after it; a
  // component using the hook must be ready to draw without it.
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: contentType }));
    setUrl(made);
    // An object URL keeps its Blob in memory until it is revoked. The cleanup closes over the
    // address made by its own run, so new bytes or a new type release the old picture and leave
    // the new one alone.
    return () => URL.revokeObjectURL(made);
  }, [bytes, contentType]);
  return url;
}

/**
 * The contentType decides how the file is drawn: anything that starts with image/ is shown as a
 * picture, the rest is treated as a PDF. Keep the same bytes array between renders, since the
 * preview compares it by reference and makes a new address for a fresh array, even one with equal
 * content.
 */
export interface PickedAttachment {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly name: string;
}

/**
 * Cancel and closing the dialog both answer false. The send button takes the focus on opening, so
 * pressing Enter at once sends the file.
 */
function ConfirmAttachmentDialog({
  file,
  onClose,
}: {
  file: PickedAttachment;
  onClose: (answer: boolean | Dismissed) => void;
}) {
  const t = useAppLocalizations();
  const titleId = useId();
  const image = file.contentType.startsWith('image/');
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{t.msgEnvoyerCettePieceJointe}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        {image ? <Preview file={file} maxHeight={180} /> : <PictureAsPdf sx={{ fontSize: 64 }} aria-hidden />}
        <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere', textAlign: 'center' }}>
          {file.name}
        </Typography>
        <Typography variant="bodySmall" color="text.secondary">
          {t.msgSizeKb(sizeInKb(file.bytes.length))}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{CANCEL}</Button>
        <Button variant="contained" onClick={() => onClose(true)} autoFocus>
          {SEND}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Draws nothing until the address exists. The confirmation limits the height to 180 pixels to
 * leave room for the name and size; the viewer passes no limit and gets 70% of the window's
 * height.
 */
function Preview({ file, maxHeight }: { file: PickedAttachment; maxHeight?: number }) {
  const url = useObjectUrl(file.bytes, file.contentType);
  if (url === undefined) return null;
  return (
    <Box
      component="img"
      src={url}
      alt={file.name}
      sx={{ display: 'block', maxHeight: maxHeight ?? '70vh', maxWidth: '100%', mx: 'auto', objectFit: 'contain' }}
    />
  );
}

/** Whether the user sends the picked file: only "Envoyer" says yes. */
export async function confirmAttachment(file: PickedAttachment): Promise<boolean> {
  // The strict comparison matters: 'dismissed' is a non-empty string, so a plain truthiness test
  // would take it for a yes.
  return (await showDialog<boolean>((close) => <ConfirmAttachmentDialog file={file} onClose={close} />)) === true;
}

/**
 * Nothing is decided here, so both ways out answer undefined.
 */
function AttachmentViewer({
  title,
  file,
  onClose,
}: {
  title: string;
  file: PickedAttachment;
  onClose: (answer: undefined | Dismissed) => void;
}) {
  const t = useAppLocalizations();
  const titleId = useId();
  return (
    <Dialog open onClose={() => onClose(undefined)} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
        {title}
      </DialogTitle>
      <DialogContent>
        {file.contentType.startsWith('image/') ? (
          <Preview file={file} />
        ) : (
          <Typography variant="bodyMedium">{t.msgPdfLoaded(file.bytes.length)}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>{t.close}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** An opened attachment under its name: the picture, or a PDF's byte count. */
export async function showAttachment(title: string, file: PickedAttachment): Promise<void> {
  // The answer is dropped; awaiting it keeps the caller's promise pending until the viewer is
  // closed.
  await showDialog<undefined>((close) => <AttachmentViewer title={title} file={file} onClose={close} />);
}
