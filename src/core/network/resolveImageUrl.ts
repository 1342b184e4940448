import { apiOrigin } from '@/core/network/apiOrigin';

/**
 * The address of a server image: empty stays empty, an https address stays as it is, a plain http one is
 * fetched over https, and anything else is a server path on the API origin.
 */
export function resolveImageUrl(path: string, origin: string = apiOrigin()): string {
  if (path === '') return '';
  if (path.startsWith('https://')) return path;
  // Images never travel in the clear.
  if (path.startsWith('http://')) return `https://${path.slice('http://'.length)}`;
  return `${origin}${path.startsWith('/') ? path : `/${path}`}`;
}
