/** A refusal of ops: bad arguments or a state that forbids the command. Nothing has been written. */
export class OpsError extends Error {}
