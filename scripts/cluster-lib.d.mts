import type { ChildProcess } from 'node:child_process';

/** One service process of a cluster of scripts/cluster-lib.mjs. */
export interface ClusterServer {
  readonly name: string;
  readonly port: number;
  readonly dataDir: string;
  readonly child: ChildProcess;
}
export interface Cluster {
  /** The balancer, without a trailing "/". */
  readonly url: string;
  readonly servers: readonly ClusterServer[];
  /** The balancer's configuration. */
  readonly config: string;
  /** Ends a process with SIGKILL, as a crash would. */
  kill(name: string): Promise<void>;
  stop(): Promise<void>;
}
export const HAPROXY_MISSING: string;
export function findHaproxy(): string | undefined;
export function haproxyConfig(options: {
  port: number;
  host?: string;
  servers: readonly { name: string; port: number }[];
}): string;
export function startCluster(options: {
  databaseUrl: string;
  processes?: number;
  port?: number;
  host?: string;
  env?: Record<string, string>;
  logLevel?: string;
  output?: (name: string, text: string) => void;
  /** CPU lists ("0-3"), one per process in turn, each process and its renderers kept to its own. */
  cpuSets?: readonly string[];
}): Promise<Cluster>;
/** One service process with its own empty DATA_DIR on a free loopback port; resolves once it listens. */
export function startServiceProcess(options: {
  name: string;
  env: Record<string, string>;
  logLevel: string;
  output?: (name: string, text: string) => void;
  /** A CPU list ("0-3") the process and everything it starts are kept to. */
  cpus?: string;
}): Promise<ClusterServer>;
/** The CPUs a Linux CPU list names ("0-3,8,10-11"), in order. */
export function parseCpuList(list: string): number[];
/** `count` equal slices of `cpus` (CPU lists) after `reserved` kept for the rest, or undefined when too few. */
export function cpuSlices(
  cpus: readonly number[],
  options?: { count?: number; reserved?: number; least?: number },
): { slices: string[]; rest: string } | undefined;
