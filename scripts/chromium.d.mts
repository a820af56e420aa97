export function findOnPath(pathList?: string, names?: string[]): string | null;
export function chromiumExecutable(): string;
