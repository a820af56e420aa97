/**
 * When the candidate was last dealt the question at each position (undefined: never). A paper
 * prefers questions never dealt to them, then the least recently dealt.
 */
export type LastDealt = (position: number) => number | undefined;
