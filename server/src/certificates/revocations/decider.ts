/** Who revoked or restored a certificate. */
export interface Decider {
  /** The operator's account, or null for the operators' command line. */
  uid: string | null;
  /** Who decided, as the record shows it: an operator's e-mail address or a command-line user. */
  name: string;
}
