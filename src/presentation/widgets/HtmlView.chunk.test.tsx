/*
 * Covers a failed load of the sanitiser: the first view shows the network error, and a newly
 * mounted one loads it again and shows the body.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { tr } from '@/l10n/tr';
import { HtmlView } from './HtmlView';

// The sanitiser's chunk: the first load fails (a bad connection), later ones work.
const chunk = vi.hoisted(() => ({ loads: 0 }));
// The factory throws on its first run and gives the real library afterwards. Vitest moves this
// call above the imports, so the counter has to come from `vi.hoisted`.
vi.mock('dompurify', async (importOriginal) => {
  chunk.loads += 1;
  if (chunk.loads === 1) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal();
});

describe('HtmlView when the sanitiser chunk fails to load', () => {
  it('says so instead of staying blank, and a reopened screen loads it and shows the body', async () => {
    const first = render(<HtmlView html="<p>Maintenance on Sunday</p>" variant="notice" />);
    expect(await screen.findByText(tr('network_error'))).toBeTruthy();
    expect(first.container.querySelector('[data-html-failed]')).not.toBeNull();
    expect(first.container.textContent).not.toContain('Maintenance');
    first.unmount();

    const reopened = render(<HtmlView html="<p>Maintenance on Sunday</p>" variant="notice" />);
    await waitFor(() => expect(reopened.container.querySelector('[data-html-view] p')?.textContent).toBe('Maintenance on Sunday'));
    expect(reopened.container.querySelector('[data-html-failed]')).toBeNull();
    // Exactly two loads: the failure was not kept, and the failed view did not retry by itself.
    expect(chunk.loads).toBe(2);
  });
});
