import type { BinaryFile, ExportedAs, FileExportService, TextFile } from '../files/types';

export class FakeFileExport implements FileExportService {
  readonly exported: TextFile[] = [];
  /** Set to make the next export fail, as a full disk or a closed share sheet service would. */
  failWith: Error | null = null;
  as: ExportedAs = 'downloaded';

  async exportText(file: TextFile): Promise<ExportedAs> {
    if (this.failWith) throw this.failWith;
    this.exported.push(file);
    return this.as;
  }

  readonly exportedBytes: BinaryFile[] = [];

  async exportBytes(file: BinaryFile): Promise<ExportedAs> {
    if (this.failWith) throw this.failWith;
    this.exportedBytes.push(file);
    return this.as;
  }
}
