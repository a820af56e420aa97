/** Every problem found in a set of seed or import files, so an operator can fix them in one pass. */
export class SeedFileError extends Error {
  constructor(readonly problems: string[]) {
    super(SeedFileError.describe(problems));
  }

  private static describe(problems: string[]): string {
    const shown = problems.slice(0, 25);
    const more = problems.length - shown.length;
    return [...shown, ...(more > 0 ? [`... and ${more} more problems`] : [])].join('\n');
  }
}

/** Collects problems; `where` names the file and, when known, the element (counting from 1) and field. */
export class Problems {
  readonly list: string[] = [];

  add(file: string, message: string, element?: number, field?: string): void {
    const at = [file, element === undefined ? null : `element ${element}`, field === undefined ? null : `field "${field}"`]
      .filter((part) => part !== null)
      .join(', ');
    this.list.push(`${at}: ${message}`);
  }

  throwIfAny(): void {
    if (this.list.length > 0) throw new SeedFileError(this.list);
  }
}

export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'object') return 'an object';
  return `the ${typeof value} ${String(value)}`;
}
