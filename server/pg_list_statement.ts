// The one statement of a PostgreSQL list page: the user's total of likes, the catalogue's change
// counter and the page's ids, for a tab, country, search and order.
import { type ListQuery, likePattern, PAGE_SIZE } from './list_query';

/**
 * The SQL text of one list shape; its arguments are the user, the user or country filter, the name
 * pattern, the paging. The trigram index serves the name pattern; the planner chooses between it and
 * walking the list's order.
 */
function listSql(q: ListQuery): string {
  const where: string[] = [];
  let from = 'radio r';
  let order: string;
  let n = 1;
  const onglet = q.order ?? 'POPULAR';
  if (onglet === 'FAVORIS') {
    from = 'like_radio l JOIN radio r ON r.id = l.radio_id';
    where.push(`l."user" = $${++n}`);
    const dir = q.descending ? 'DESC' : 'ASC';
    order = q.sortByName ? `r.nom_norm ${dir}, r.id ${dir}` : `l.date_like ${dir}, r.id ${dir}`;
  } else if (onglet === 'RECENT') {
    from = 'play_radio p JOIN radio r ON r.id = p.radio_id';
    where.push(`p."user" = $${++n}`);
    order = 'p.date_play DESC, r.id DESC';
  } else {
    if (q.country !== 'ALL') where.push(`r.pays = $${++n}`);
    if (onglet === 'NOUVEAUTE') order = 'r.date_ajout DESC, r.id DESC';
    else if (onglet === 'DISCOVER') order = 'r.shuffle, r.id';
    else order = 'r.is_boosted DESC, r.score DESC, r.id';
  }
  if (q.search !== '') where.push(`r.nom_norm LIKE $${++n} ESCAPE '\\'`);
  if (!q.withM3U8) where.push('r.is_hls = 0');
  // one row: the user's total of likes, the catalogue's change counter, and the page as id * 2 + fav in
  // the list's order (an ARRAY of an ordered subquery keeps its order)
  return `SELECT (SELECT COUNT(*) FROM like_radio WHERE "user" = $1) AS nb,
    (SELECT value FROM meta WHERE key = 'catalogue_version') AS v,
    ARRAY(SELECT r.id * 2 + EXISTS(SELECT 1 FROM like_radio lf WHERE lf."user" = $1 AND lf.radio_id = r.id)::int
      FROM ${from}
      ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
      ORDER BY ${order} LIMIT $${n + 1} OFFSET $${n + 2}) AS page`;
}

/**
 * The statement and its values for `q`: prepared once per shape, except for searches, whose best plan
 * depends on the pattern.
 */
export function listStatement(q: ListQuery): {
  name: string | undefined;
  text: string;
  values: Array<string | number>;
} {
  const onglet = q.order ?? 'POPULAR';
  const values: Array<string | number> = [q.user];
  if (onglet === 'FAVORIS' || onglet === 'RECENT') values.push(q.user);
  else if (q.country !== 'ALL') values.push(q.country);
  if (q.search !== '') values.push(likePattern(q.search));
  values.push(PAGE_SIZE, (q.page - 1) * PAGE_SIZE);
  const byCountry = onglet !== 'FAVORIS' && onglet !== 'RECENT' && q.country !== 'ALL';
  const shape = `${onglet}|${byCountry}|${q.search !== ''}|${q.withM3U8}|${q.sortByName}|${q.descending}`;
  return { name: q.search === '' ? `tunaro_list_${shape}` : undefined, text: listSql(q), values };
}
