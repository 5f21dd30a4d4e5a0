/** SQL pieces every module builds its queries from. Values are always bound, never spliced in. */

/** Escapes a user's search text for a LIKE pattern with ESCAPE '\' and matches it anywhere. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * A user's text as one FTS5 phrase, for a bound MATCH parameter: inside double quotes every
 * character is text (a double quote is written twice), so no text can add query syntax such as
 * OR, NEAR, *, ^, column filters or parentheses.
 */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** SQL test that a user (alias `u`) holds a role, on the JSON roles list. The role is bound. */
export const HAS_ROLE_SQL = 'EXISTS (SELECT 1 FROM json_each(u.roles) WHERE json_each.value = ?)';

/** A condition for a WHERE clause with its bound values, in the order of its placeholders. */
export interface SqlCondition {
  where: string;
  params: unknown[];
}

/** Every row: what platform staff may see. */
export const EVERY_ROW: SqlCondition = { where: '1 = 1', params: [] };
/** No row. */
export const NO_ROW: SqlCondition = { where: '0 = 1', params: [] };

/** The rows matching any of the conditions, or null when there are none (the caller decides what that means). */
export function anyOf(conditions: readonly SqlCondition[]): SqlCondition | null {
  if (conditions.length === 0) return null;
  return {
    where: `(${conditions.map((c) => c.where).join(' OR ')})`,
    params: conditions.flatMap((c) => c.params),
  };
}
