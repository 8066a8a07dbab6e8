import type { ExportedAs, FileExportService } from './types';

/** The browser saves a file as a download under its name. */
function save(name: string, blob: Blob): ExportedAs {
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has its own copy once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return 'downloaded';
}

export const fileExport = {
  async exportText({ name, text, mimeType }) {
    return save(name, new Blob([text], { type: mimeType }));
  },
  async exportBytes({ name, bytes, mimeType }) {
    return save(name, new Blob([bytes as BlobPart], { type: mimeType }));
  },
} satisfies FileExportService;
