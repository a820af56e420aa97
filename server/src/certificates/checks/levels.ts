/** The paper each level deals and the time it gives (the exam screen's own table). */
export const LEVEL_PAPERS: Record<string, { size: number; seconds: number }> = {
  beginner: { size: 20, seconds: 1800 },
  intermediate: { size: 30, seconds: 2400 },
  expert: { size: 45, seconds: 3600 },
};

/** Time between dealing and writing the certificate beyond the exam's own: loading, grading, a slow network. */
export const GRACE_MS = 5 * 60 * 1000;

/** How long a certificate waits for its archive before it reads "Not verified". */
export const ARCHIVE_WAIT_MS = 60 * 1000;
