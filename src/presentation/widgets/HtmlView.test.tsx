/*
 * Renders HTML through the real sanitiser and inspects the resulting DOM: what is kept, what is
 * stripped, how links behave and how image addresses are rewritten. The address rules are then
 * tested directly, without rendering, against a given API origin. Rendering tests have to wait,
 * because the sanitiser loads asynchronously and the box is empty until then.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { HtmlView } from './HtmlView';
import { contentImageUrl } from './htmlSanitizer';

/**
 * Waits for the first child node, so it suits only HTML that leaves something behind; a body
 * sanitised to nothing would time out.
 */
async function shown(html: string): Promise<HTMLElement> {
  const { container } = render(<HtmlView html={html} variant="notice" />);
  const box = container.querySelector<HTMLElement>('[data-html-view]')!;
  await waitFor(() => expect(box.childNodes.length).toBeGreaterThan(0));
  return box;
}

/**
 * The view takes its API origin from the app's default, which in these tests is the page's own
 * origin.
 */
const ORIGIN = location.origin;

describe('HtmlView sanitising', () => {
  it('keeps text, lists, tables, quotes, code and images', async () => {
    const box = await shown(
      '<h1>T</h1><p>a <strong>b</strong> <small>c</small></p><ul><li>x</li></ul><ol start="3"><li>y</li></ol>' +
        '<table><tr><td colspan="2">z</td></tr></table><blockquote>q</blockquote><pre><code>k</code></pre><hr>' +
        '<img src="https://cdn.example.com/a.png" alt="A">',
    );
    // Fourteen counts `li` twice, once for each list; the table's row and body are not in the
    // selector.
    expect(box.querySelectorAll('h1, strong, small, ul, li, ol, table, td, blockquote, pre, code, hr, img')).toHaveLength(14);
    expect(box.querySelector('ol')!.getAttribute('start')).toBe('3');
    expect(box.querySelector('td')!.getAttribute('colspan')).toBe('2');
    expect(box.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example.com/a.png');
    expect(box.querySelector('img')!.getAttribute('alt')).toBe('A');
  });

  // Each row pairs a name with markup that must lose its elements or attributes. Several try to
  // set `__pwned` on the window, which would show that their code had run.
  it.each([
    ['script', '<p>a</p><script>window.__pwned = 1</script><p>b</p>'],
    ['img onerror', '<img src="x" onerror="window.__pwned = 1">'],
    ['svg onload', '<svg onload="window.__pwned = 1"><circle r="4"/></svg>'],
    ['iframe', '<iframe src="javascript:parent.__pwned = 1"></iframe><iframe srcdoc="&lt;script&gt;x&lt;/script&gt;"></iframe>'],
    ['style element', '<style>body::before{content:"";position:fixed;inset:0}</style><p>text</p>'],
    ['style attribute', '<div style="position:fixed;inset:0;z-index:9">Covered</div>'],
    ['javascript link', '<a href="javascript:window.__pwned = 1">x</a><a href=" JaVaScRiPt:alert(1)">y</a>'],
    ['form', '<form action="https://evil.example"><input name="p"><button>go</button></form>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['math', '<math><mi>x</mi></math>'],
    ['class and id', '<p class="screen" id="root" data-x="1" aria-hidden="true">p</p>'],
  ])('strips %s', async (_name, html) => {
    // The extra paragraph survives sanitising, so the wait ends even when the case itself leaves
    // nothing.
    const box = await shown(`${html}<p>end</p>`);
    expect(box.querySelectorAll('script, style, svg, iframe, object, embed, form, input, button, math, link, meta')).toHaveLength(0);
    for (const el of box.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) {
        // Beyond the allowed attributes, this list holds `referrerpolicy` and `loading`, which the
        // view itself adds to images.
        expect(['src', 'alt', 'title', 'colspan', 'rowspan', 'start', 'reversed', 'referrerpolicy', 'loading']).toContain(attr);
      }
    }
    // Removing a script or style tag is not enough: its content must not stay behind as visible
    // text.
    expect(box.textContent).not.toMatch(/position:fixed|__pwned/);
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
  });

  it('keeps links as inert text: no href, and a tap on one is swallowed', async () => {
    const box = await shown('<p><a href="https://velmora.test/research">our research page</a></p>');
    const link = box.querySelector('a')!;
    expect(link.textContent).toBe('our research page');
    expect(link.hasAttribute('href')).toBe(false);
    // `fireEvent` returns false when a handler called `preventDefault`, which is how the swallowed
    // tap shows.
    expect(fireEvent.click(link)).toBe(false);
  });

  it('rewrites image addresses while sanitising: http → https, a server path on the API origin', async () => {
    const box = await shown('<img src="http://cdn.example.com/a.png"><img src="/static/b.svg"><img src="data:image/png;base64,AAAA">');
    const srcs = [...box.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // The data image loses only its address: the element stays, so the third entry is null and not
    // absent.
    expect(srcs).toEqual(['https://cdn.example.com/a.png', `${ORIGIN}/static/b.svg`, null]);
    expect(box.querySelector('img')!.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('keeps the text an image comes with, and marks one without any as decoration', async () => {
    const box = await shown('<img src="/static/a.svg" alt="Gold, last quarter"><img src="/static/b.svg"><img src="/static/c.svg" alt="">');
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual(['Gold, last quarter', '', '']);
  });

  it('shows plain text as it is and an empty body as nothing', async () => {
    const box = await shown('Plain text without any tags, shown as one paragraph.');
    expect(box.textContent).toBe('Plain text without any tags, shown as one paragraph.');
    const { container } = render(<HtmlView html="" variant="activity" />);
    // The helper cannot be used for an empty body, as no child ever comes. The short pause gives
    // late content a chance to appear before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(container.querySelector('[data-html-view="activity"]')!.childNodes).toHaveLength(0);
  });

  it('replaces the content when the HTML changes', async () => {
    const { container, rerender } = render(<HtmlView html="<p>one</p>" variant="notice" />);
    // The same element is kept across the new HTML, so this reference stays valid while its
    // children are replaced.
    const box = container.querySelector('[data-html-view]')!;
    await waitFor(() => expect(box.textContent).toBe('one'));
    rerender(<HtmlView html="<p>two</p>" variant="notice" />);
    await waitFor(() => expect(box.textContent).toBe('two'));
  });
});

describe('contentImageUrl', () => {
  const api = 'https://api.example.com';
  // The rows cover an upper-case scheme, spaces around a path, a path without a leading slash,
  // refused schemes and an empty address. Null means that no image may load.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    [' /static/a.png ', 'https://api.example.com/static/a.png'],
    ['img/a.png', 'https://api.example.com/img/a.png'],
    ['data:image/png;base64,AAAA', null],
    ['blob:https://x/1', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j → %j', (src, expected) => {
    expect(contentImageUrl(src, api)).toBe(expected);
  });

  it('allows plain http only for the API origin itself (the loopback sandbox)', () => {
    // A server path takes over the origin's http and passes because the origins are equal.
    expect(contentImageUrl('/a.png', 'http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080/a.png');
    // A full http address is moved to https even on the API's own host, so it passes by its scheme
    // and no longer matches the origin.
    expect(contentImageUrl('http://127.0.0.1:8080/a.png', 'http://127.0.0.1:8080')).toBe('https://127.0.0.1:8080/a.png');
  });
});
