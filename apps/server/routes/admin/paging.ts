/** The page a list reply covers: 25 rows unless asked for fewer or more (at most 200). */
export function paging(input: { page?: number; per_page?: number }) {
  const perPage = Math.min(200, Math.max(1, input.per_page ?? 25));
  const page = Math.min(100_000, Math.max(1, input.page ?? 1));
  return { limit: perPage, offset: (page - 1) * perPage };
}

/** A count as both databases hand it back. */
export const countOf = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0);

/**
 * A typed search as a LIKE pattern matching it anywhere; null when nothing of it is left once
 * the pattern's own wildcards are taken out (a search for "%" finds nothing, not everything).
 */
export function likePattern(q: string): string | null {
  const plain = q.trim().replace(/[%_\\]/g, '');
  return plain ? `%${plain}%` : null;
}
