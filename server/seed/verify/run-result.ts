/** What running one code answer gave: its output, or why it could not run here. */
export type RunResult =
  | { kind: 'ran'; ok: boolean; stdout: string; stderr: string }
  | { kind: 'cannot'; reason: string };
