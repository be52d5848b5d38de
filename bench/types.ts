import type { Browser } from "@playwright/test";

export interface BenchContext {
  browser: Browser;
  webURL: string;
  apiURL: string;
  dataDir: string;
  /** The local server's process. */
  serverPid: number;
}

export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
  /** The most this figure may reach. */
  budget?: number;
  /** A bare-platform figure measured in the same run, for the ratio column. */
  baseline?: number;
  /** The most value/baseline may reach. */
  maxRatio?: number;
}

export type BenchSuite = (ctx: BenchContext) => Promise<BenchFigure[]>;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}
