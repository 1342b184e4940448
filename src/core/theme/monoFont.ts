/** The monospaced family of instrument codes, prices and amounts, registered at start from the app's own files. */
export const MONO_FAMILY = 'RobotoMono';

/**
 * Fetches the given weights of the monospaced family ahead of a screen that shows them, so its figures do not wait
 * for the font files (nor compete with the screen's own requests for them). Never fails.
 */
export function loadMonoWeights(weights: readonly number[], fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<void> {
  if (!fonts) return Promise.resolve();
  return Promise.all(weights.map((w) => fonts.load(`${w} 1em ${MONO_FAMILY}`))).then(
    () => undefined,
    () => undefined,
  );
}
