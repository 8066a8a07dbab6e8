import type { AdminEndpointDef } from '@zelvo/contract/admin/define';
import {
  adminEndpoints,
  type AdminData,
  type AdminInput,
  type AdminPath,
} from '@zelvo/contract/admin/endpoints';
import { ADMIN_API_PREFIX, CSRF_HEADER } from '@zelvo/contract/admin/roles';

/** A refusal of the service, with the words it chose to show, or a failure to reach it. */
export class ApiError extends Error {
  constructor(
    message: string,
    /** The envelope's code: 401 signed out, 403 not allowed, 0 refused, -1 not reached. */
    readonly code: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
  /** react-admin reads a status to tell a lost session from other failures. */
  get status(): number {
    return this.code === 401 || this.code === 403 ? this.code : 400;
  }
}

/** The session's anti-forgery token, kept in memory only: every change carries it. */
let csrfToken = '';
export const setCsrfToken = (token: string) => {
  csrfToken = token;
};

async function send(path: string, init: RequestInit): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(ADMIN_API_PREFIX + path, {
      ...init,
      credentials: 'same-origin',
      cache: 'no-store',
    });
  } catch {
    throw new ApiError('网络异常，请检查网络后重试', -1);
  }
  let envelope: { code?: unknown; msg?: unknown; data?: unknown };
  try {
    envelope = (await response.json()) as typeof envelope;
  } catch {
    throw new ApiError('服务器返回了无法识别的内容', -1);
  }
  if (envelope.code !== 1) {
    const code = typeof envelope.code === 'number' ? envelope.code : 0;
    throw new ApiError(
      typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : '操作失败',
      code,
    );
  }
  return envelope.data;
}

/** Calls an admin endpoint of the contract, and checks its reply against it. */
export async function call<P extends AdminPath>(
  path: P,
  input?: AdminInput<P>,
): Promise<AdminData<P>> {
  const def: AdminEndpointDef = adminEndpoints[path];
  let data: unknown;
  if (def.method === 'GET') {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries((input ?? {}) as Record<string, unknown>)) {
      if (value !== undefined && value !== null && value !== '') query.set(key, String(value));
    }
    const search = query.toString();
    data = await send(def.path + (search ? `?${search}` : ''), { method: 'GET' });
  } else {
    data = await send(def.path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [CSRF_HEADER]: csrfToken },
      body: JSON.stringify(input ?? {}),
    });
  }
  const checked = def.data.safeParse(data);
  if (!checked.success) throw new ApiError('服务器返回的数据格式不正确', -1);
  return checked.data as AdminData<P>;
}

/** Uploads a picture through the console's upload endpoint; resolves with its address. */
export async function uploadPicture(file: File): Promise<string> {
  const form = new FormData();
  form.append('file', file, file.name);
  const data = (await send(adminEndpoints['/upload/picture'].path, {
    method: 'POST',
    headers: { [CSRF_HEADER]: csrfToken },
    body: form,
  })) as { url?: unknown };
  if (typeof data?.url !== 'string') throw new ApiError('上传失败', -1);
  return data.url;
}
