/**
 * Types the dependency check and installer for TypeScript callers of the script.
 */
export declare const repoRoot: string;
export declare function depsState(root?: string): "missing" | "stale" | "ok";
export declare function ensureDeps(options?: { root?: string; log?: (line: string) => void }): void;
