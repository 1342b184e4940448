/** A decoded JSON value that is an object (not null, not a list). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The reply's body when one is present and it is a JSON object, else null. An empty body arrives as "",
 * a list or a text body is no object: every caller asks this one helper.
 */
export function bodyObject(response: { readonly data?: unknown } | null | undefined): Record<string, unknown> | null {
  const data = response?.data;
  return isJsonObject(data) ? data : null;
}
