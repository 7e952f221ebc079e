import type { ChildProcess } from "node:child_process";

export declare const STAND_IN_SETTINGS: string;
export declare function readStandInSettings(): Record<string, unknown>;
export interface DemoAccount {
  mobile: string;
  role: string;
  name: string;
  active: boolean;
}
export declare function demoAccounts(lines: string[]): DemoAccount[];
export declare function seedPassword(env?: Record<string, string | undefined>, settings?: Record<string, unknown>): string;
export declare function freePort(host?: string): Promise<number>;
export declare function portIsFree(port: number, host?: string): Promise<boolean>;
export declare function standInBuildEnv(hostPort: string, settings?: Record<string, unknown>): Record<string, string>;
export declare function buildApp(options: { outDir: string; port: number; host?: string; quiet?: boolean }): Promise<void>;

export interface StandInExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface RunningStandIn {
  /** "http://HOST:PORT", without a trailing slash. */
  url: string;
  /** The lines it printed before READY (the demo accounts among them). */
  lines: string[];
  stop(): Promise<StandInExit>;
  exit: Promise<StandInExit>;
  process: ChildProcess;
}

export declare function startStandIn(options: {
  port: number;
  host?: string;
  dataDir: string;
  staticDir?: string;
  fresh?: boolean;
  echo?: boolean;
  readyTimeoutMs?: number;
  /** The server's entry file; server/main.ts unless a test says otherwise. */
  entry?: string;
}): Promise<RunningStandIn>;
