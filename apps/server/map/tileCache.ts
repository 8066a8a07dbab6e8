import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface CachedFile {
  body: Buffer;
  type: string;
  /** When it was fetched from the provider, in ms since 1970. */
  fetchedAt: number;
}

/**
 * Files fetched from the map provider, kept on disk by their address. A file is written whole
 * under a temporary name and then renamed, so a reader on any instance sharing the folder sees
 * either the old file or the new one, never half of one.
 */
export class TileCache {
  constructor(private readonly dir: string) {}

  private pathOf(address: string): string {
    const hash = createHash('sha256').update(address).digest('hex');
    return join(this.dir, hash.slice(0, 2), hash);
  }

  async get(address: string): Promise<CachedFile | null> {
    const path = this.pathOf(address);
    try {
      const [body, meta, info] = await Promise.all([
        readFile(path),
        readFile(`${path}.type`, 'utf8'),
        stat(path),
      ]);
      return { body, type: meta, fetchedAt: info.mtimeMs };
    } catch {
      return null;
    }
  }

  async put(address: string, file: { body: Buffer; type: string }): Promise<void> {
    const path = this.pathOf(address);
    await mkdir(join(path, '..'), { recursive: true });
    const temp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    await writeFile(`${temp}.type`, file.type);
    await writeFile(temp, file.body);
    await rename(`${temp}.type`, `${path}.type`);
    await rename(temp, path);
  }
}
