export const root: string;
export const SERVER_ENTRY: string;
export const SERVER_BUILD: string;
export function inputsOf(outfile: string): string;
export function serverBuildIsStale(outfile?: string): boolean;
