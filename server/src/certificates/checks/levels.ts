/** Time between dealing and writing the certificate beyond the exam's own: loading, grading, a slow network. */
export const GRACE_MS = 5 * 60 * 1000;

/** How long a certificate waits for its archive before it reads "Not verified". */
export const ARCHIVE_WAIT_MS = 60 * 1000;
