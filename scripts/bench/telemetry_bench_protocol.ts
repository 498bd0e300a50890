/** What the telemetry benchmark and its server and reference children say to each other over IPC. */
export const BENCH_COMPANY_ID = 'bench-logistik';

export interface BenchDriver {
  readonly email: string;
  readonly uid: string;
  readonly driverId: string;
}

/** One position of the references' fleet, as the floor's sockets send it. */
export interface BenchFix {
  readonly vehicle: number;
  readonly sequence: number;
  readonly timestamp: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracyMeters: number;
  readonly speedMps: number;
  readonly headingDegrees: number;
}

export type ServerMessage =
  | { type: 'ready'; baseUrl: string; password: string; drivers: BenchDriver[] }
  | { type: 'cpu'; userMicros: number; systemMicros: number }
  | { type: 'raw-done'; wallMs: number; cpuMs: number; commitMs: number[] };

/** `raw`: the raw reference writes `fixes` fixes in transactions of `groupSize`, one every `everyMs` (0: back to back). */
export type ParentMessage = { type: 'cpu' } | { type: 'stop' } | { type: 'raw'; fixes: number; groupSize: number; everyMs: number };
