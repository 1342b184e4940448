/*
 * Keeps bounded in-memory lists of requests and crash reports, and a first-in, first-out queue of
 * canned answers and of delays for each operation name. Entries are queued with a number of uses;
 * every take hands out the head and spends one use, and an emptied queue leaves its map. A reset
 * clears all of it together, so the byte total stays in step with the reports.
 */
import { CRASH_REPORT_BYTES, CRASH_REPORT_CAP, RECORD_CAP } from './settings';

export interface PartSummary {
  name: string;
  filename: string | null;
  contentType: string | null;
  size: number;
}

export interface RecordedRequest {
  time: number;
  method: string;
  path: string;
  operation: string | null;
  query: string;
  authorization: string | null;
  contentType: string | null;
  body: string | { parts: PartSummary[] };
}

export type OverrideBody = { kind: 'json'; value: unknown } | { kind: 'raw'; text: string } | { kind: 'empty' };

export interface Override {
  status: number;
  body: OverrideBody;
  contentType?: string;
  remaining: number;
}

interface Delay {
  ms: number;
  remaining: number;
}

export interface CrashReport {
  time: number;
  body: string;
}

/** What the test controls set up and read back: canned answers, delays and the record of requests. */
export class Recorder {
  readonly requests: RecordedRequest[] = [];
  readonly crashReports: CrashReport[] = [];
  private crashBytes = 0;
  private readonly overrides = new Map<string, Override[]>();
  private readonly delays = new Map<string, Delay[]>();

  reset(): void {
    // Emptied in place, because the arrays are readonly fields and a holder of one must see it
    // cleared.
    this.requests.length = 0;
    this.crashReports.length = 0;
    this.crashBytes = 0;
    this.overrides.clear();
    this.delays.clear();
  }

  record(entry: RecordedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > RECORD_CAP) this.requests.splice(0, this.requests.length - RECORD_CAP);
  }

  /** Kept newest last; the oldest go once there are more than CRASH_REPORT_CAP or CRASH_REPORT_BYTES of them. */
  addCrashReport(report: CrashReport): void {
    this.crashReports.push(report);
    this.crashBytes += Buffer.byteLength(report.body);
    // The byte total is the sum of the kept bodies, so the shift cannot meet an empty list. A
    // report that alone exceeds the byte cap is dropped too.
    while (this.crashReports.length > CRASH_REPORT_CAP || this.crashBytes > CRASH_REPORT_BYTES) {
      this.crashBytes -= Buffer.byteLength(this.crashReports.shift()!.body);
    }
  }

  /** Queued after any answers already waiting for the same operation. */
  addOverride(operation: string, override: Override): void {
    const queue = this.overrides.get(operation) ?? [];
    queue.push(override);
    this.overrides.set(operation, queue);
  }

  addDelay(operation: string, ms: number, times: number): void {
    const queue = this.delays.get(operation) ?? [];
    queue.push({ ms, remaining: times });
    this.delays.set(operation, queue);
  }

  takeOverride(operation: string): Override | undefined {
    return take(this.overrides, operation);
  }

  takeDelay(operation: string): number {
    return take(this.delays, operation)?.ms ?? 0;
  }
}

function take<T extends { remaining: number }>(map: Map<string, T[]>, key: string): T | undefined {
  const queue = map.get(key);
  const head = queue?.[0];
  if (!queue || !head) return undefined;
  // Counted before the check: 2 uses serve two calls, and an entry queued with 0 still serves one.
  head.remaining -= 1;
  if (head.remaining <= 0) queue.shift();
  if (queue.length === 0) map.delete(key);
  return head;
}
