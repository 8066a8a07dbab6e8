/**
 * What an operator may do: 运营 runs contests and content, 财务 money, 审核 moderation, and
 * 管理员 everything, operators included. Each admin endpoint names the roles it allows.
 */
export const ROLES = ['ops', 'finance', 'moderator', 'admin'] as const;
export type Role = (typeof ROLES)[number];

export const ROLE_LABELS: Record<Role, string> = {
  ops: '运营',
  finance: '财务',
  moderator: '审核',
  admin: '管理员',
};

/** A role from its code or its label, as an operator may type either. */
export function roleNamed(text: string): Role | null {
  const trimmed = text.trim();
  for (const role of ROLES) {
    if (role === trimmed || ROLE_LABELS[role] === trimmed) return role;
  }
  return null;
}

/** The header a change from the console carries its session's anti-forgery token in. */
export const CSRF_HEADER = 'X-CSRF-Token';

/** Where the admin API lives, beside the console at /admin. */
export const ADMIN_API_PREFIX = '/admin/api';
