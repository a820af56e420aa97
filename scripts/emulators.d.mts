export interface RunningEmulator {
  host: string;
  port: number;
  pid: number;
  stop(): Promise<void>;
}

export function emulatedProject(): string;
export const MISSING_EMULATOR: string;
export function firestoreJar(): string;
export function skipWithoutEmulator(): boolean;
export function startFirestoreEmulator(options?: { rules?: string }): Promise<RunningEmulator>;
export function startAuthEmulator(projectId?: string): Promise<RunningEmulator & { projectId: string }>;
export function onFreePorts<T>(start: () => Promise<T>, attempts?: number): Promise<T>;
export function startBoth<A extends RunningEmulator, B extends RunningEmulator>(first: Promise<A>, second: Promise<B>): Promise<[A, B]>;
