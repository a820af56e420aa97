import type { QueryOptions } from '../cloud/ports';

/** Active languages (IsActive the number 1) by name; only those of one category when a code is given. */
export function languageQuery(code: string | null): QueryOptions {
  const active: QueryOptions['where'] = [['IsActive', '==', 1]];
  return {
    where: code ? [['categories', 'array-contains', code], ...active] : active,
    orderBy: 'name',
  };
}
