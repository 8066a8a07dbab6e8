/** A text file the app hands to the user, for another app to open. */
export interface TextFile {
  name: string;
  text: string;
  mimeType: string;
}

/** A file of bytes the app hands to the user (a ZIP of their data). */
export interface BinaryFile {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

/** How a file left the app: saved by the browser, or handed to the phone's share sheet. */
export type ExportedAs = 'downloaded' | 'shared';

/** What the app asks of the device to let a file leave it. */
export interface FileExportService {
  exportText(file: TextFile): Promise<ExportedAs>;
  exportBytes(file: BinaryFile): Promise<ExportedAs>;
}

/** What each platform's implementation exports. */
export interface FileExportModule {
  fileExport: FileExportService;
}
