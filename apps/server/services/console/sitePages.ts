import type { Kysely } from 'kysely';

import type { SitePageRow } from '@zelvo/contract/admin/content';
import { PAGE_KEYS } from '@zelvo/contract/admin/content';
import type { Database } from '../../db/schema';
import { agreementSections } from '../../pages/agreementText';
import { paragraphsHtml } from './richText';

type PageKey = (typeof PAGE_KEYS)[number];

/** The section as the service first ships it, until an operator writes it. */
function builtIn(key: PageKey): SitePageRow {
  const section = agreementSections.find((s) => s.id === key);
  return {
    id: key,
    title: section?.title ?? key,
    html: paragraphsHtml(section?.paragraphs ?? []),
    updated_at: null,
  };
}

/** The sections of the agreement and help page, in their order, as they stand. */
export async function sitePages(db: Kysely<Database>): Promise<SitePageRow[]> {
  const rows = await db.selectFrom('site_pages').selectAll().execute();
  return PAGE_KEYS.map((key) => {
    const row = rows.find((r) => r.key === key);
    return row
      ? { id: key, title: row.title, html: row.html, updated_at: Number(row.updated_at) }
      : builtIn(key);
  });
}
