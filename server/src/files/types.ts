export interface StoredObject {
  path: string;
  contentType: string;
  size: number;
  downloadURL: string;
}

export interface FileStore {
  /**
   * Stores a picture at a path inside the file store; refuses anything that is not a picture.
   * `owner` is the uploading account (null for the services' own objects); objects of different
   * owners never share a stored object, even at the same path.
   */
  put(path: string, bytes: Buffer, owner?: string | null): StoredObject;
  /** The download address of `owner`'s object at `path` (null owner: the services' own). */
  downloadURL(path: string, owner?: string | null): string | null;
}
