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
export declare function newHrApiKey(): string;
export declare function standInBuildEnv(hostPort: string, hrHostPort: string, hrApiKey: string): Record<string, string>;
export declare function buildApp(options: {
  outDir: string;
  port: number;
  hrPort: number;
  hrApiKey: string;
  host?: string;
  quiet?: boolean;
}): Promise<void>;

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
  /** The HR portal's port; any free one when left out. */
  hrPort?: number;
  /** The HR portal's key, given to it through ORVO_HR_API_KEY. */
  hrApiKey?: string;
  host?: string;
  dataDir: string;
  staticDir?: string;
  fresh?: boolean;
  echo?: boolean;
  readyTimeoutMs?: number;
  /** The server's entry file; server/main.ts unless a test says otherwise. */
  entry?: string;
}): Promise<RunningStandIn>;
