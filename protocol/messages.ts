/** Longest support message the services store: enough for any question, too little to fill the disk. */
export const MAX_MESSAGE_LENGTH = 4000;
