import Dialog from '@mui/material/Dialog';
import { showDialog } from '../DialogHost';

export interface ViewedDocument {
  bytes: Uint8Array;
  contentType: string;
  fileName: string;
  title: string;
}

/** Shows a downloaded document full screen, over the page that opened it; completes when the viewer is closed. */
export async function openDocumentViewer(document: ViewedDocument): Promise<void> {
  // The viewer and the PDF library load with the first document a user opens.
  const { DocumentViewerPage } = await import('./DocumentViewerPage');
  await showDialog<undefined>((close) => (
    <Dialog fullScreen open onClose={() => close('dismissed')}>
      <DocumentViewerPage
        title={document.title}
        fileName={document.fileName}
        contentType={document.contentType}
        bytes={document.bytes}
        onClose={() => close(undefined)}
      />
    </Dialog>
  ));
}
