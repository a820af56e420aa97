/** A level name as screens show it: "intermediate" reads "Intermediate". */
export function levelTitle(level: string | null | undefined): string {
  return level ? level.charAt(0).toUpperCase() + level.slice(1) : '';
}
