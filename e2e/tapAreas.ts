import type { Locator, Page } from '@playwright/test';

/** What a tap at a point reaches, measured from a control's centre outwards. */
export interface TapArea {
  name: string;
  drawn: { width: number; height: number };
  /** The run of points along the centre lines whose taps reach the control. */
  width: number;
  height: number;
  /** The corners of a 44 x 44 box within that run that reach something else. */
  cornerMisses: number;
}

export const TAPPABLE = 'button, [role="button"], [role="tab"], [role="switch"], [role="radio"], [role="checkbox"], a[href], input, textarea, select';

/**
 * Measures the tap area of every control matched by `selector` that is shown whole, away from the edges of the lists
 * it scrolls in. Runs in the page.
 */
export async function tapAreas(scope: Page | Locator, selector = TAPPABLE): Promise<TapArea[]> {
  const root = 'mainFrame' in scope ? scope.locator(':root') : scope;
  return root.evaluate((rootEl, sel) => {
    const REACH = 40;
    // Where a control can be measured: on screen, with a 44 px box around its centre inside every ancestor that
    // scrolls (one near the edge of a list is measured when it is scrolled in). Ancestors that only clip count
    // against the control.
    const viewport = (el: Element) => {
      let [left, top, right, bottom] = [-Infinity, -Infinity, Infinity, Infinity];
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        const r = p.getBoundingClientRect();
        if (/auto|scroll/.test(s.overflowX) && p.scrollWidth > p.clientWidth + 1) [left, right] = [Math.max(left, r.left), Math.min(right, r.right)];
        if (/auto|scroll/.test(s.overflowY) && p.scrollHeight > p.clientHeight + 1) [top, bottom] = [Math.max(top, r.top), Math.min(bottom, r.bottom)];
      }
      return { left, top, right, bottom };
    };
    const reaches = (el: Element) => (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      if (hit === el || el.contains(hit)) return true;
      // A tap on a field's label focuses the field.
      const label = hit.closest('label');
      return label !== null && label.control === el;
    };
    const out: Array<{ name: string; drawn: { width: number; height: number }; width: number; height: number; cornerMisses: number }> = [];
    const scope = rootEl.matches(sel) ? [rootEl] : Array.from(rootEl.querySelectorAll(sel));
    for (const el of scope) {
      if (el.closest('[inert]') || (el as HTMLButtonElement).disabled) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const ours = reaches(el);
      if (!ours(cx, cy)) continue;
      const view = viewport(el);
      if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) continue;
      if (cx - 22 < view.left || cx + 22 > view.right || cy - 22 < view.top || cy + 22 > view.bottom) continue;
      // Quarter-pixel steps: boxes sit at fractional positions, and an area of exactly 44 must measure as 44.
      const STEP = 0.25;
      const run = (dx: number, dy: number, from: number) => {
        let d = 0;
        while (d < from + REACH && ours(cx + dx * (d + STEP), cy + dy * (d + STEP))) d += STEP;
        return d;
      };
      const left = run(-1, 0, r.width / 2);
      const right = run(1, 0, r.width / 2);
      const up = run(0, -1, r.height / 2);
      const down = run(0, 1, r.height / 2);
      // The corners of a 44 x 44 box inside the measured run, as near the centre as it goes (the corners of the run
      // itself may fall outside a rounded control).
      const x0 = Math.max(cx - left, Math.min(cx - 22, cx + right - 44)) + 0.5;
      const y0 = Math.max(cy - up, Math.min(cy - 22, cy + down - 44)) + 0.5;
      const x1 = Math.min(x0 + 43, cx + right - 0.5);
      const y1 = Math.min(y0 + 43, cy + down - 0.5);
      const corners = [
        [x0, y0],
        [x1, y0],
        [x0, y1],
        [x1, y1],
      ];
      const name = (el.getAttribute('aria-label') ?? el.getAttribute('name') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
      out.push({
        name: `${el.tagName.toLowerCase()} "${name}"`,
        drawn: { width: Math.round(r.width), height: Math.round(r.height) },
        width: left + right,
        height: up + down,
        cornerMisses: corners.filter(([x, y]) => !ours(x, y)).length,
      });
    }
    return out;
  }, selector);
}

/** The areas below 44 x 44, or not a whole rectangle, as readable lines. */
export function tooSmall(areas: TapArea[]): string[] {
  return areas
    // Measured to a quarter pixel: an area of 44 may read a step short.
    .filter((a) => a.width < 43.5 || a.height < 43.5 || a.cornerMisses > 0)
    .map((a) => `${a.name}: drawn ${a.drawn.width}x${a.drawn.height}, taps ${a.width}x${a.height}${a.cornerMisses ? `, ${a.cornerMisses} corners elsewhere` : ''}`);
}

/**
 * Scrolling areas that a tap area makes scroll sideways: their width to scroll exceeds what their element boxes reach,
 * so the excess comes from a pseudo-element. Runs in the page.
 */
export async function sidewaysFromTapAreas(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      if (el.closest('[inert]') || el.scrollWidth <= el.clientWidth || !/auto|scroll/.test(getComputedStyle(el).overflowX)) continue;
      const left = el.getBoundingClientRect().left + el.clientLeft - el.scrollLeft;
      let reach = 0;
      for (const d of Array.from(el.querySelectorAll('*'))) reach = Math.max(reach, d.getBoundingClientRect().right - left);
      reach += parseFloat(getComputedStyle(el).paddingRight);
      if (el.scrollWidth > Math.ceil(reach) + 1) out.push(`scrolls sideways by ${el.scrollWidth - el.clientWidth}px: ${el.className}`);
    }
    return out;
  });
}

/**
 * Touches every text field in `scope` (on screen whole) 1 px inside each of its four ends, on its centre lines, and lists the touches
 * that did not go to the field alone: the browser's touch adjustment moves a touch onto a control nearby that takes
 * taps when the field's own text box lies further from the finger than that control. Needs a context with touch
 * (`hasTouch`). A touch that went elsewhere may have pressed that control. Only the points where the field is on top
 * are touched; `touched` names the fields shown whole, touched at all four ends.
 */
export async function fieldTouches(page: Page, scope: Locator | null = null, inset = 1): Promise<{ touched: string[]; misses: string[] }> {
  type Probe = { fields: Element[]; clicks: Element[] };
  const root = scope ?? page.locator(':root');
  await root.waitFor();
  // A sheet sliding in or a screen's entrance moves the fields under the finger: let every finite animation end.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished.catch(() => undefined))));
  const fields = await root.evaluate((rootEl, at) => {
    const typed = 'textarea, input:not([type]), input[type="text"], input[type="password"], input[type="email"], input[type="tel"], input[type="search"], input[type="number"]';
    const list = Array.from(rootEl.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(typed)).filter((el) => {
      const r = el.getBoundingClientRect();
      return !el.closest('[inert]') && !el.disabled && r.width > 0 && r.height > 0 && r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
    });
    const w = window as unknown as { __fieldProbe?: Probe };
    if (!w.__fieldProbe) document.addEventListener('click', (e) => w.__fieldProbe!.clicks.push(e.target as Element), true);
    w.__fieldProbe = { fields: list, clicks: [] };
    return list.map((el) => {
      const r = el.getBoundingClientRect();
      const cx = (r.left + r.right) / 2;
      const cy = (r.top + r.bottom) / 2;
      const points: Array<[string, number, number]> = [
        ['left', r.left + at, cy],
        ['right', r.right - at, cy],
        ['top', cx, r.top + at],
        ['bottom', cx, r.bottom - at],
      ];
      // Only where the field is what a tap there hits: a field scrolled under a footer or a bar is not touched there.
      const shown = points.filter(([, x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === el || el.contains(hit));
      });
      return { name: `${el.tagName.toLowerCase()} "${el.getAttribute('name') ?? el.getAttribute('aria-label') ?? ''}"`, points: shown };
    });
  }, inset);
  const misses: string[] = [];
  for (const [i, f] of fields.entries()) {
    const points = f.points;
    for (const [end, x, y] of points) {
      await page.evaluate(() => {
        (document.activeElement as HTMLElement | null)?.blur();
        (window as unknown as { __fieldProbe: Probe }).__fieldProbe.clicks = [];
      });
      await page.touchscreen.tap(x, y);
      // The click of a tap comes in the task after the touch; two frames later it has long been handled.
      const outcome = await page.evaluate(
        ([index, tappable]) =>
          new Promise<{ focused: boolean; elsewhere: string[] }>((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const probe = (window as unknown as { __fieldProbe: Probe }).__fieldProbe;
                const field = probe.fields[index];
                const elsewhere = probe.clicks
                  .filter((c) => c !== field && !(c instanceof HTMLLabelElement && c.control === field))
                  .map((c) => c.closest(tappable) ?? c)
                  .map((c) => `${c.tagName.toLowerCase()} "${(c.getAttribute('aria-label') ?? c.textContent ?? '').trim().slice(0, 24)}"`);
                resolve({ focused: document.activeElement === field, elsewhere });
              }),
            ),
          ),
        [i, TAPPABLE] as const,
      );
      if (!outcome.focused || outcome.elsewhere.length > 0) {
        misses.push(`${f.name}, ${inset} px inside its ${end} end: ${outcome.focused ? 'focused' : 'not focused'}${outcome.elsewhere.length ? `, pressed ${outcome.elsewhere.join(', ')}` : ''}`);
      }
    }
  }
  return { touched: fields.filter((f) => f.points.length === 4).map((f) => f.name), misses };
}
