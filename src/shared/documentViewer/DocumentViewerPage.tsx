/*
 * Shows one document under an app bar and picks the preview by content type: an image goes
 * straight into a zoomable area, anything else is rasterized and listed as page images. Both
 * previews display object URLs that they create in an effect and revoke in its cleanup. Saving
 * does not depend on the preview: it uses the original bytes, so it works while pages are
 * rendering and after rendering has failed.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Download from '@mui/icons-material/Download';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { logDebug } from '../../core/log';
import { platformPorts } from '../../core/platform/platformPorts';
import type { FilePickerPort } from '../../core/platform/ports';
import { useAppLocalizations } from '../../l10n/AppLocalizationsScope';
import { AppTooltip } from '../AppTooltip';
import { showNotice } from '../NoticeHost';
import { useAsyncAction } from '../useAsyncAction';
import { type RenderedPage, rasterizePdf } from './rasterizePdf';
import { ZoomPan } from './ZoomPan';

export interface DocumentViewerPageProps {
  title: string;
  /** Suggested when saving, e.g. "ordonnance.pdf". */
  fileName: string;
  /** "application/pdf", "image/jpeg", …; anything not starting with "image/" is taken as a PDF. */
  contentType: string;
  /**
   * Read by the preview and again by each save, so a rasterize function must leave the array
   * intact.
   */
  bytes: Uint8Array;
  /**
   * Defaults to rasterizePdf and is not called for an image type.
   */
  rasterize?: (bytes: Uint8Array) => Promise<readonly RenderedPage[]>;
  /**
   * When absent, the platform's picker is looked up at the moment of saving.
   */
  filePicker?: FilePickerPort;
  /** The app bar's back arrow. */
  onClose?: () => void;
}

/**
 * Starts as rendering and moves on to failed or pages. The pages list is not empty, since a result
 * without pages becomes failed. Width and height are the pixel size of the rendered image, of
 * which the layout uses only the ratio.
 */
type Preview =
  | { state: 'rendering' }
  | { state: 'failed' }
  | { state: 'pages'; pages: readonly { url: string; width: number; height: number }[] };

/**
 * Case sensitive: "image/png" is an image, while "Image/png" and an empty type are not.
 */
export const isImageType = (contentType: string): boolean => contentType.startsWith('image/');

/** A downloaded document full screen: an image, or a PDF's pages as zoomable images, and a save button. */
export function DocumentViewerPage({
  title,
  fileName,
  contentType,
  bytes,
  rasterize = rasterizePdf,
  filePicker,
  onClose,
}: DocumentViewerPageProps) {
  const texts = useAppLocalizations();
  const image = isImageType(contentType);
  const saving = useAsyncAction(
    async () => {
      // Saved exactly as received, under the generic binary type, wherever the user picks.
      await (filePicker ?? platformPorts().filePicker).save({
        name: fileName,
        mimeType: 'application/octet-stream',
        bytes,
      });
    },
    {
      failures: { otherwise: texts.fileSaveFailed },
      // The user sees only the translated message; the error itself goes to the debug log.
      onFailure: (message, error) => {
        logDebug('Document save failed: ', error);
        showNotice(message);
      },
    },
  );
  const save = () => saving.run();

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'background.default' }}>
      <AppBar>
        <Toolbar>
          {onClose !== undefined && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={texts.back}
              onClick={onClose}
              sx={{ marginRight: '8px' }}
            >
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          <AppTooltip title={texts.medTelecharger}>
            <IconButton edge="end" color="inherit" aria-label={texts.medTelecharger} onClick={() => void save()}>
              <Download />
            </IconButton>
          </AppTooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {image ? (
          <ImagePreview bytes={bytes} contentType={contentType} label={title} />
        ) : (
          <PdfPreview bytes={bytes} rasterize={rasterize} title={title} unavailable={texts.docPreviewUnavailable} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Gives an object URL for the blob, undefined on the first render because the URL is made in an
 * effect. It is revoked when the blob changes or the component unmounts, or the browser would hold
 * the blob for the life of the page. The blob must keep its identity between renders: one built
 * anew each time would run the effect, set the state and render again without end.
 */
function useObjectUrl(blob: Blob): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}

function ImagePreview({ bytes, contentType, label }: { bytes: Uint8Array; contentType: string; label: string }) {
  // The state initialiser builds the blob on mount, which gives useObjectUrl the stable identity
  // it needs. Later changes to the props do not reach it; another document needs a new mount.
  const [blob] = useState(() => new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }));
  const url = useObjectUrl(blob);
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <ZoomPan label={label}>
        {url !== undefined && (
          <Box
            component="img"
            src={url}
            alt=""
            draggable={false}
            sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', userSelect: 'none' }}
          />
        )}
      </ZoomPan>
    </Box>
  );
}

/**
 * Starts the rasterizer on mount and turns its result into one object URL per page. A rejection
 * and an empty result both end in the unavailable text.
 */
function PdfPreview({
  bytes,
  rasterize,
  title,
  unavailable,
}: {
  bytes: Uint8Array;
  rasterize: (bytes: Uint8Array) => Promise<readonly RenderedPage[]>;
  title: string;
  unavailable: string;
}) {
  // Rendered once for the life of the page (a ref survives StrictMode's second mount); re-renders reuse it.
  const job = useRef<Promise<readonly RenderedPage[]>>(undefined);
  const [preview, setPreview] = useState<Preview>({ state: 'rendering' });

  // The document of a page never changes; a new document is a new page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: rendered once, on purpose
  useEffect(() => {
    if (job.current === undefined) {
      job.current = rasterize(bytes);
      // Attached where the job is created, so a failure is logged once even when the effect runs
      // twice. It only logs; the state changes in the rejection handler below.
      job.current.catch((error: unknown) => logDebug('Document preview failed: ', error));
    }
    const rendering = job.current;
    // Both variables belong to this run of the effect, so a cleanup stops and revokes only what
    // its own run made.
    let shown = true;
    let urls: string[] = [];
    rendering.then(
      (pages) => {
        // Checked before any URL is made: once the cleanup has run, nothing would be left to
        // revoke them.
        if (!shown) return;
        if (pages.length === 0) {
          setPreview({ state: 'failed' });
          return;
        }
        // Stored in the outer variable for the cleanup. There is one URL per page at the same
        // index, so the empty fallback below is not reached.
        urls = pages.map((p) => URL.createObjectURL(p.png));
        setPreview({
          state: 'pages',
          pages: pages.map((p, i) => ({ url: urls[i] ?? '', width: p.width, height: p.height })),
        });
      },
      () => {
        if (shown) setPreview({ state: 'failed' });
      },
    );
    // If the job is still running, there is nothing to revoke yet and the flag keeps its late
    // result from being used.
    return () => {
      shown = false;
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, []);

  if (preview.state === 'rendering') {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (preview.state === 'failed') {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography role="status" sx={{ padding: '24px', textAlign: 'center' }}>
          {unavailable}
        </Typography>
      </Box>
    );
  }
  // Each item takes its height from the page's own ratio, so the space is reserved before a lazy
  // image loads: a 935 by 1286 page shown 467.5 px wide is 643 px high. Without flexShrink 0 the
  // column could squeeze the pages to fit the visible height.
  return (
    <Box
      component="ol"
      aria-label={title}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        margin: 0,
        padding: '12px',
        listStyle: 'none',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      {preview.pages.map((page, i) => (
        <Box
          component="li"
          key={page.url}
          sx={{ flexShrink: 0, boxShadow: '0 0 6px 0 rgba(0, 0, 0, 0.18)', backgroundColor: '#FFFFFF' }}
          style={{ aspectRatio: `${page.width} / ${page.height}` }}
        >
          <ZoomPan label={`${i + 1} / ${preview.pages.length}`}>
            <Box
              component="img"
              src={page.url}
              alt=""
              loading="lazy"
              draggable={false}
              data-page={i + 1}
              sx={{ width: '100%', height: '100%', display: 'block', userSelect: 'none' }}
            />
          </ZoomPan>
        </Box>
      ))}
    </Box>
  );
}
