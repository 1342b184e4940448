import type { ApiRequest, SandboxContext } from './context';

// The Host header is only trusted when it looks like a plain host name and port.
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin the client reached the sandbox at, for the few replies that carry an absolute address. */
export function requestOrigin(req: ApiRequest, ctx: SandboxContext): string {
  const host = req.headers.host;
  return host && HOST.test(host) ? `http://${host}` : ctx.url;
}
