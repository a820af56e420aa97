export interface StoredObject {
  path: string;
  contentType: string;
  size: number;
  downloadURL: string;
}

export interface FileStore {
  /** Stores a picture at a path inside the file store; refuses anything that is not a picture. */
  put(path: string, bytes: Buffer): StoredObject;
  downloadURL(path: string): string | null;
}
