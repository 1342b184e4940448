/**
 * The application's only log. Callers pass finished lines; an error is written by its message, never as the
 * whole object (which could carry a request, its headers or a token).
 */
export function debugLog(line: string): void {
  console.log(line);
}

/** The text of an error for a log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
