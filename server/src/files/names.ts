/** Folders the app may write; each holds `<folder>/<name>` with any name the user's file had. */
export const APP_FOLDERS = ['profile', 'document1'] as const;
export type AppFolder = (typeof APP_FOLDERS)[number];

/**
 * Where an object replaced by an upload to its path goes when it must stay: `retired/<id>/<its path>`.
 * No upload reaches this folder, so a retired object keeps its bytes and its address.
 */
export const RETIRED_FOLDER = 'retired';

/** Folders whose objects only their owner may read. */
export const PRIVATE_FOLDERS: ReadonlySet<string> = new Set<string>(['document1', RETIRED_FOLDER]);

export function retiredPath(id: string, path: string): string {
  return `${RETIRED_FOLDER}/${id}/${path}`;
}

/** The path an object was uploaded to, whether retired since or not. */
export function uploadedPath(path: string): string {
  const prefix = `${RETIRED_FOLDER}/`;
  if (!path.startsWith(prefix)) return path;
  const afterId = path.indexOf('/', prefix.length);
  return afterId < 0 ? path : path.slice(afterId + 1);
}

export function splitPath(path: string): { folder: string; name: string } {
  const slash = path.indexOf('/');
  if (slash < 0) return { folder: '', name: path };
  return { folder: path.slice(0, slash), name: path.slice(slash + 1) };
}

export function isAppFolder(folder: string): folder is AppFolder {
  return (APP_FOLDERS as readonly string[]).includes(folder);
}

/**
 * A file name fit for a Content-Disposition header: the last segment only, control characters,
 * quotes and separators dropped. The full name travels percent-encoded in filename*.
 */
export function contentDisposition(name: string, extension: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[\u0000-\u001f\u007f"\\;]/g, '').trim();
  const base = cleaned && cleaned !== '.' && cleaned !== '..' ? cleaned : `file.${extension}`;
  const ascii = base.replace(/[^\x20-\x7e]/g, '_');
  return `inline; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(base)}`;
}
