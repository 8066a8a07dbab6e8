import { sql, type Kysely, type Transaction } from 'kysely';

/**
 * How many of a set of whole numbers (runners' distances, a contest's results) lie below a
 * given one, read in a few dozen key lookups however large the set: a Fenwick tree kept in a
 * table. The numbers 0 to 2^bits - 1 are the places 1 to 2^bits of the tree (a larger number
 * counts as the largest); node k holds how many numbers lie in the places (k - lowbit(k), k],
 * so that a count below a number adds the nodes of at most `bits` + 1 places, and adding or
 * taking away a number changes the nodes of as many. Triggers keep the tables in step with
 * the rows they count (see the migrations that create them), whatever writes those rows.
 */
export interface RankTree {
  table: 'distance_ranks' | 'contest_ranks';
  /** The column that tells one tree of the table from another, when it holds several. */
  key?: 'contest_id';
  bits: number;
}

/** Every runner's distance over all their runs, in hundredths of a km (up to 671,088 km). */
export const distanceTree: RankTree = { table: 'distance_ranks', bits: 26 };

/** Each contest's results, in seconds (up to twelve days). */
export const contestTree: RankTree = { table: 'contest_ranks', key: 'contest_id', bits: 20 };

/** The bits of the masks table: every tree's nodes are reckoned with its masks 2^b - 1. */
export const MASK_BITS = 30;

/** One number coming into (1) or going out of (-1) a tree, as an SQL expression. */
export interface Move {
  value: string;
  delta: 1 | -1;
}

/**
 * The one statement that moves numbers in a tree: for each, every node of its place's path up
 * the tree, summed per node (a number moving within a tree leaves their common nodes alone),
 * written in the order of the nodes, so that two writers never wait on each other in turn.
 * `keyValue` is the SQL expression of the tree's key, for a table of several trees.
 */
export function moveStatement(tree: RankTree, moves: readonly Move[], keyValue?: string): string {
  const last = 2 ** tree.bits - 1;
  const paths = moves.map(({ value, delta }) => {
    const place = `(case when (${value}) >= ${last} then ${last} when (${value}) < 0 then 0 else (${value}) end)`;
    return `select distinct (${place} | m.mask) + 1 as node, ${delta} as d from rank_masks m where m.bit <= ${tree.bits}`;
  });
  const keyColumn = tree.key ? `${tree.key}, ` : '';
  const keySelect = tree.key ? `${keyValue ?? 'null'}, ` : '';
  return (
    `insert into ${tree.table} (${keyColumn}node, n) ` +
    `select ${keySelect}node, sum(d) from (${paths.join(' union all ')}) p ` +
    `group by node having sum(d) <> 0 order by node ` +
    `on conflict (${keyColumn}node) do update set n = ${tree.table}.n + excluded.n`
  );
}

/** The places whose nodes add up to how many numbers lie below `value`. */
function nodesBelow(tree: RankTree, value: number): number[] {
  const nodes: number[] = [];
  for (let i = Math.max(0, Math.min(Math.floor(value), 2 ** tree.bits)); i > 0; i -= i & -i) {
    nodes.push(i);
  }
  return nodes;
}

/** How many numbers of the tree lie below `value`, and how many it holds. */
export async function countBelow<D>(
  db: Kysely<D> | Transaction<D>,
  tree: RankTree,
  value: number,
  keyValue?: number,
): Promise<{ below: number; total: number }> {
  const root = 2 ** tree.bits;
  const below = nodesBelow(tree, value);
  const nodes = [...new Set([...below, root])];
  const keyed = tree.key ? sql`${sql.ref(tree.key)} = ${keyValue ?? 0} and ` : sql``;
  const { rows } = await sql<{ node: number | string; n: number | string }>`
    select node, n from ${sql.table(tree.table)}
    where ${keyed}node in (${sql.join(nodes)})
  `.execute(db);
  const counts = new Map(rows.map((r) => [Number(r.node), Number(r.n)]));
  return {
    below: below.reduce((sum, node) => sum + (counts.get(node) ?? 0), 0),
    total: counts.get(root) ?? 0,
  };
}
