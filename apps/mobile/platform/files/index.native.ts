import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { FileExportService } from './types';

/**
 * What this file uses of the module's file class. The app's web type pass reads the module's
 * web stand-ins, whose file class declares none of it, so it is named here once.
 */
interface WritableFile {
  create(options?: { overwrite?: boolean }): void;
  write(content: string | Uint8Array): void;
  readonly uri: string;
}

/** The file is written to the app's cache and offered to other apps by the share sheet. */
export const fileExport = {
  async exportText({ name, text, mimeType }) {
    const file = new File(Paths.cache, name) as unknown as WritableFile;
    file.create({ overwrite: true });
    file.write(text);
    await shareAsync(file.uri, { mimeType, dialogTitle: name });
    return 'shared';
  },
  async exportBytes({ name, bytes, mimeType }) {
    const file = new File(Paths.cache, name) as unknown as WritableFile;
    file.create({ overwrite: true });
    file.write(bytes);
    await shareAsync(file.uri, { mimeType, dialogTitle: name });
    return 'shared';
  },
} satisfies FileExportService;
