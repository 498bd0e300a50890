/** What the telemetry benchmark and its server child say to each other over IPC. */
export const BENCH_COMPANY_ID = 'bench-logistik';

export interface BenchDriver {
  readonly email: string;
  readonly uid: string;
  readonly driverId: string;
}

export type ServerMessage =
  | { type: 'ready'; baseUrl: string; password: string; drivers: BenchDriver[] }
  | { type: 'cpu'; userMicros: number; systemMicros: number };

export type ParentMessage = { type: 'cpu' } | { type: 'stop' };
