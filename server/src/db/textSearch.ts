import { sql, type Expression, type SqlBool } from 'kysely';

const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Whether any of `columns` contains the keyword as typed (LIKE's wildcards in it match only
 * themselves, in SQLite and PostgreSQL alike); null when the keyword is blank, so nothing is filtered.
 * @example const match = keywordMatch(['u.name', 'c.name'], ask.keyword); if (match) base = base.where(match);
 */
export function keywordMatch(columns: string[], keyword: string | undefined): Expression<SqlBool> | null {
  const text = keyword?.trim();
  if (!text) return null;
  const pattern = likePattern(text);
  return sql<SqlBool>`(${sql.join(
    columns.map((column) => sql`${sql.ref(column)} like ${pattern} escape '\\'`),
    sql` or `,
  )})`;
}
