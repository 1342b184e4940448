/**
 * Asks for portrait only. A browser tab refuses the lock (or never answers); that must never hold up start-up,
 * so the wait is cut short.
 */
export async function lockPortrait(timeoutMs = 300): Promise<void> {
  const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  if (!orientation?.lock) return;
  try {
    await Promise.race([
      orientation.lock('portrait').catch(() => undefined),
      new Promise<void>((resolve) => setTimeout(resolve, timeoutMs)),
    ]);
  } catch {
    // Not supported here; portrait is what the layout is made for anyway.
  }
}

/** The status bar lies over the app with a transparent background (a standalone web app on a phone). */
export function setTransparentStatusBar(doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="apple-mobile-web-app-status-bar-style"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'apple-mobile-web-app-status-bar-style';
    doc.head.appendChild(meta);
  }
  meta.content = 'black-translucent';
}
