/** The fixed popular-language tiles of the dashboard, in the order shown. */
export const POPULAR_TILES = [
  { key: 'java', label: 'Java', background: '#fdeeee' },
  { key: 'angular', label: 'Angular', background: '#eaf1fe' },
  { key: 'sql', label: 'SQL Server', background: '#fff8dc' },
  { key: 'python', label: 'Python', background: '#e6f9fb' },
  { key: 'nodejs', label: 'NodeJs', background: '#eff7e4' },
  { key: 'php', label: 'PHP', background: '#ebeff7' },
  { key: 'html', label: 'HTML 5', background: '#fef0e6' },
  { key: 'javascript', label: 'JavaScript', background: '#fffbe0' },
  { key: 'r', label: 'R Programming', background: '#e9f1fd' },
  { key: 'dbms', label: 'DBMS', background: '#f1edf9' },
] as const;

export type PopularTile = (typeof POPULAR_TILES)[number];
export type TileKey = PopularTile['key'];

/** `javaid`, `javaname`, `javalogo` and so on: the values a tile's query fills in. */
export type TileValues = { [K in TileKey as `${K}id` | `${K}name` | `${K}logo`]: string };

/** Every tile value, empty: what the dashboard holds before the tiles' queries answer. */
export function blankTileValues(): TileValues {
  const names = POPULAR_TILES.flatMap(({ key }) => [`${key}id`, `${key}name`, `${key}logo`]);
  return Object.fromEntries(names.map((name) => [name, ''])) as TileValues;
}

/** A base whose instances hold every tile value as a field of their own, so a template can read them by name. */
export const WithTileValues = class {
  constructor() {
    Object.assign(this, blankTileValues());
  }
} as new () => TileValues;
