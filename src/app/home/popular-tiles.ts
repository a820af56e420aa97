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
