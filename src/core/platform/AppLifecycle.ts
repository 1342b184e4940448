/**
 * Calls `listener` each time the app comes back to the foreground: the page turns visible again after it was hidden
 * (another app or tab in front, the screen off). Returns the cancel.
 */
export function onResume(listener: () => void, doc: Document = document): () => void {
  const onChange = () => {
    if (doc.visibilityState === 'visible') listener();
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
