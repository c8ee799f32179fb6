/**
 * Types the build check's exports for TypeScript callers, because the script itself is plain
 * JavaScript.
 */
export const BUILD_INPUTS: string[];
export const BUILD_OUTPUTS: string[];
export const STAMP: string;
export function inputsFingerprint(root: string, env?: NodeJS.ProcessEnv): string;
export function needsBuild(root: string, fingerprint: string): boolean;
export function recordBuild(root: string, fingerprint: string): void;
