/**
 * The service's memory under large uploads. The service runs as its own process on a fresh
 * seeded database; its resident memory is sampled every 10 ms while a round of 16 requests
 * runs at once: 8 avatar uploads of 4.9 MB, which are stored, and 8 bodies of nine 5 MB
 * parts without a ticket, which are refused (399 MB of bodies in all). The last line is the
 * growth of the peak memory over the idle service divided by the bodies' size, both in MB.
 * Goal: at most 0.25 (memory bounded per request); a service that read bodies whole before
 * checking them would show 1 or more. A round of small uploads first warms the service up.
 */
import { readFileSync, rmSync } from 'node:fs';
import { Readable } from 'node:stream';

import { seededDataDir, signInSeeded, startService } from './support/serve';

const MB = 1024 * 1024;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const rssMb = (pid: number) => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
};

/** A multipart body of `parts` files of `bytes` each, made as it is sent. */
function form(field: string, parts: number, bytes: number) {
  const boundary = '----zelvo-bench';
  const fill = Buffer.alloc(64 * 1024, 0x61);
  async function* chunks() {
    for (let p = 0; p < parts; p += 1) {
      yield Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
      );
      yield PNG;
      for (let left = bytes - PNG.length; left > 0; left -= fill.length) {
        yield fill.subarray(0, Math.min(left, fill.length));
      }
      yield Buffer.from('\r\n');
    }
    yield Buffer.from(`--${boundary}--\r\n`);
  }
  return {
    body: Readable.toWeb(Readable.from(chunks())),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

async function post(url: string, field: string, parts: number, bytes: number, token?: string) {
  const f = form(field, parts, bytes);
  const headers: Record<string, string> = { 'content-type': f.type };
  if (token) headers.authorization = token;
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers,
      body: f.body,
      duplex: 'half',
    } as never);
    return ((await res.json()) as { code: number }).code;
  } catch {
    // A refused body may be cut off by the service closing the connection: that is the point.
    return 'closed';
  }
}

export async function main(): Promise<void> {
  const service = await startService(await seededDataDir());
  const base = `${service.url}/api`;
  try {
    const token = (await signInSeeded(service.url)).access_token;
    const pid = service.child.pid ?? 0;

    const round = async (avatarBytes: number, parts: number, partBytes: number) => {
      let peak = 0;
      const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 10);
      const codes = await Promise.all([
        ...Array.from({ length: 8 }, () =>
          post(`${base}/user/changeAvatar`, 'avatar', 1, avatarBytes, token),
        ),
        ...Array.from({ length: 8 }, () =>
          post(`${base}/upload/uploadImage`, 'img', parts, partBytes),
        ),
      ]);
      clearInterval(sampler);
      return { peak: Math.max(peak, rssMb(pid)), codes };
    };

    await round(100 * 1024, 1, 100 * 1024); // warm-up
    await new Promise((r) => setTimeout(r, 500));
    const idle = rssMb(pid);
    const large = await round(4.9 * MB, 9, 5 * MB);
    const sentMb = 8 * 4.9 + 8 * 9 * 5;
    console.log(`idle service: ${idle.toFixed(1)} MB resident`);
    console.log(`large round: peak ${large.peak.toFixed(1)} MB, replies ${large.codes.join(' ')}`);
    console.log(`bodies sent: ${sentMb.toFixed(0)} MB`);
    console.log(
      `peak memory growth / body size: ${(Math.max(large.peak - idle, 0) / sentMb).toFixed(3)}`,
    );
  } finally {
    await service.stop();
    rmSync(service.dataDir, { recursive: true, force: true });
  }
}
