/**
 * Trees of counts that tell how many numbers lie below another (see rankTrees.ts). The
 * database keeps them with triggers; the service only reads them.
 */
export interface RankNodeTable {
  node: number;
  n: number;
}

export interface ContestRankNodeTable extends RankNodeTable {
  contest_id: number;
}

/** The masks 2^bit - 1 that the nodes of a path up a tree are reckoned with. */
export interface RankMaskTable {
  bit: number;
  mask: number;
}

export interface RankTables {
  distance_ranks: RankNodeTable;
  contest_ranks: ContestRankNodeTable;
  rank_masks: RankMaskTable;
}
