/** What an operators' command printed, and the exit code it ends with. */
export interface OpsOutcome {
  code: number;
  out: string[];
  err: string[];
}
