/*
 * Drives the Fibonacci editor as a user would, through the rendered sheet layer, and checks three
 * outcomes: what the fields show, what the returned promise yields and what text ends up in the
 * store. Each test gets an in-memory store, opens the sheet through one helper that waits for
 * loading to finish, and then clicks and types. The sheet stack and the floating bars are shared
 * across the module, so they are emptied between tests.
 */
import { act, cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { argb, Brand } from '@/core/theme/colors';
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { floatingBars } from '@/core/utils/FloatingBars';
import { sheets } from '@/core/utils/Sheets';
import { tr } from '@/l10n/tr';
import { SheetLayer } from '@/presentation/widgets/SheetLayer';
import { _defaultRatios, _FibRatio, FIB_RATIOS_KEY, fibRatiosToJson } from './FibRatio';
import { showFibonacciConfig } from './FibonacciConfigSheet';

// jsdom has no modal dialogs; the sheet layer only needs them to open and close.
const realShowModal = HTMLDialogElement.prototype.showModal;
const realClose = HTMLDialogElement.prototype.close;
beforeAll(() => {
  // The `open` attribute is what marks a dialog as shown in the DOM, so setting and removing it is
  // enough here; no focus trap or backdrop is imitated.
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
});
// The prototype is shared by every dialog in this environment, so the original methods go back
// once the tests are done.
afterAll(() => {
  HTMLDialogElement.prototype.showModal = realShowModal;
  HTMLDialogElement.prototype.close = realClose;
});

let entries: Map<string, string>;
/** The text stored under the key (the store JSON-encodes its strings). */
const storedText = (): string | undefined => {
  // The text is encoded twice: the levels are JSON, and the store wraps that text as a JSON
  // string. One parse here undoes the outer layer only, leaving the exact levels text to compare.
  const raw = entries.get(FIB_RATIOS_KEY);
  return raw === undefined ? undefined : (JSON.parse(raw) as string);
};

beforeEach(() => {
  // A new map for each test means a missing key again stands for a first opening.
  entries = new Map();
  setKeyValueStore(new WebKeyValueStore({ getItem: (k) => entries.get(k) ?? null, setItem: (k, v) => void entries.set(k, v), removeItem: (k) => void entries.delete(k) }));
  floatingBars.clear();
});
// The tree is unmounted first, so clearing the sheets cannot redraw it. Emptying `sheets.open`
// after `dismissAll` also drops entries that are still on the list, so the next test starts with
// no sheet.
afterEach(() => {
  cleanup();
  sheets.dismissAll();
  runInAction(() => sheets.open.splice(0));
  floatingBars.clear();
  setKeyValueStore(null);
});

/**
 * `rows`, `valueField` and `settled` are functions because the sheet changes during a test: rows
 * come and go, and the promise may settle later.
 */
interface Opened {
  result: Promise<_FibRatio[] | undefined>;
  sheet: HTMLElement;
  rows: () => HTMLElement[];
  valueField: (row: number) => HTMLInputElement;
  settled: () => boolean;
}

/**
 * Leaving out `stored` gives a first opening, while '[]' is a stored list without levels; the
 * editor treats the two differently. The text is JSON-encoded on the way in, matching how the
 * store keeps strings.
 */
async function open(stored?: string, isDark = true): Promise<Opened> {
  if (stored !== undefined) entries.set(FIB_RATIOS_KEY, JSON.stringify(stored));
  render(<SheetLayer />);
  let done = false;
  let result!: Promise<_FibRatio[] | undefined>;
  act(() => {
    result = showFibonacciConfig(isDark);
  });
  // A promise cannot be asked whether it has settled, so this flag records it for the test that
  // expects the editor to stay open.
  void result.then(() => (done = true));
  // Finding the sheet is not enough: it can be on screen with a progress indicator, so this also
  // waits for that to go before handing out the element.
  const sheet = await waitFor(() => {
    const el = document.querySelector<HTMLElement>('[data-fib-sheet]');
    expect(el).not.toBeNull();
    expect(within(el!).queryByRole('progressbar')).toBeNull();
    return el!;
  });
  const rows = () => [...sheet.querySelectorAll<HTMLElement>('[data-fib-row]')];
  return {
    result,
    sheet,
    rows,
    valueField: (row) => within(rows()[row]).getByRole<HTMLInputElement>('textbox'),
    settled: () => done,
  };
}

/**
 * A regular expression lets the translated text match part of the button's accessible name, so an
 * icon or sign beside it does no harm.
 */
const button = (root: HTMLElement, key: Parameters<typeof tr>[0]) => within(root).getByRole('button', { name: new RegExp(tr(key)) });
const levels = (list: _FibRatio[] | undefined) => list?.map((r) => r.toJson());

describe('the Fibonacci editor', () => {
  it('first opening: the 24 defaults, already stored, each field in the stored form', async () => {
    const { rows, valueField, sheet } = await open();
    // The defaults are in the store before anything is confirmed.
    expect(storedText()).toBe(fibRatiosToJson(_defaultRatios()));
    expect(rows()).toHaveLength(24);
    // Rows 0 and 6 hold the whole numbers 0 and 1, which must appear as "0.0" and "1.0"; row 23 is
    // the last default.
    expect([0, 1, 6, 23].map((i) => valueField(i).value)).toEqual(['0.0', '0.236', '1.0', '4.764']);
    expect(within(sheet).getByText(tr('fib_ratio_value'))).toBeInTheDocument();
    expect(within(sheet).getByText(tr('fib_title'))).toBeInTheDocument();
  });

  it('add, remove in the middle, the check box and typing, then confirm hands back and stores every level in order', async () => {
    const user = userEvent.setup();
    // Only the level 1 has the colour "#fff", so its colour shows whether a level moves with its
    // row once an earlier one is removed.
    const { sheet, rows, valueField, result } = await open(
      fibRatiosToJson([0, 0.5, 1, 2, 3].map((v) => new _FibRatio(v, v === 1 ? '#fff' : '#FFFFFF'))),
    );

    // The middle row goes; the rows after it keep their own text and their own level.
    await user.click(rows()[1].querySelector<HTMLElement>('[data-fib-remove]')!);
    expect(rows().map((_, i) => valueField(i).value)).toEqual(['0.0', '1.0', '2.0', '3.0']);
    await user.click(button(sheet, 'fib_add'));
    expect(rows()).toHaveLength(5);
    expect(valueField(4).value).toBe('0.0');

    // Each row's text after editing, and the level it leaves.
    const typed: Array<[number, string]> = [
      [0, '1e2'],
      [1, ' -0.5 '],
      [2, 'abc'],
      [3, ''],
      [4, '0.618'],
    ];
    for (const [row, text] of typed) {
      await user.clear(valueField(row));
      // An empty text is covered by the clear alone, since there is nothing to type.
      if (text) await user.type(valueField(row), text);
      // The field keeps exactly what was typed, including blanks and text that is no number;
      // nothing is rewritten during editing.
      expect(valueField(row).value).toBe(text);
    }

    const check = within(rows()[4]).getByRole('checkbox');
    await user.click(check);
    expect(check).not.toBeChecked();
    expect(valueField(4)).toHaveClass('hidden');
    expect(valueField(3)).not.toHaveClass('hidden');

    await user.click(button(sheet, 'fib_confirm'));
    // Text that reads as a number sets the level: "1e2" gives 100 and " -0.5 " gives -0.5. Row 2
    // with "abc" and row 3 left empty keep their earlier 2 and 3. The hidden last level is handed
    // back too, with `visible` false.
    expect(levels(await result)).toEqual([
      { value: 100, color: '#FFFFFF', visible: true },
      { value: -0.5, color: '#fff', visible: true },
      { value: 2, color: '#FFFFFF', visible: true },
      { value: 3, color: '#FFFFFF', visible: true },
      { value: 0.618, color: '#FFFFFF', visible: false },
    ]);
    // Waits because the store may be written after the result is handed back.
    await waitFor(() =>
      expect(storedText()).toBe(
        '[{"value":100.0,"color":"#FFFFFF","visible":true},{"value":-0.5,"color":"#fff","visible":true},' +
          '{"value":2.0,"color":"#FFFFFF","visible":true},{"value":3.0,"color":"#FFFFFF","visible":true},' +
          '{"value":0.618,"color":"#FFFFFF","visible":false}]',
      ),
    );
    expect(floatingBars.isEmpty).toBe(true);
  });

  it.each<[string, string]>([
    ['every level hidden', '[{"value":0.5,"color":"#FFFFFF","visible":false},{"value":1.0,"color":"#FFFFFF","visible":false}]'],
    ['no levels at all', '[]'],
  ])('confirm with %s: the red top bar after the bar on screen; the editor stays and nothing is stored or sent', async (_label, stored) => {
    const user = userEvent.setup();
    const { sheet, settled } = await open(stored);
    // Puts a bar on screen first, so the error has to queue behind it instead of replacing it.
    AppSnackbar.info('earlier');
    await user.click(button(sheet, 'fib_confirm'));

    expect(floatingBars.queue.map((b) => [b.spec.text, b.phase])).toEqual([
      ['earlier', 'entering'],
      [tr('fib_no_visible'), 'waiting'],
    ]);
    expect(floatingBars.queue[1].spec).toMatchObject({ position: 'top', background: argb(Brand.red), color: '#ffffff', durationMs: 2000 });
    expect(sheets.top).toBeDefined();
    expect(storedText()).toBe(stored);
    // Lets pending promise callbacks run first. Without this pause the flag could still be false
    // although the result had already been resolved.
    await Promise.resolve();
    expect(settled()).toBe(false);
  });

  it('an empty list shows no_data and no headings; an added level can then be confirmed', async () => {
    const user = userEvent.setup();
    const { sheet, rows, result } = await open('[]');
    expect(within(sheet).getByText(tr('no_data'))).toBeInTheDocument();
    expect(within(sheet).queryByText(tr('fib_ratio_value'))).toBeNull();
    await user.click(button(sheet, 'fib_add'));
    expect(rows()).toHaveLength(1);
    expect(within(sheet).queryByText(tr('no_data'))).toBeNull();
    await user.click(button(sheet, 'fib_confirm'));
    // An added level starts from the constructor's defaults: 0, white and shown. Being shown, it
    // is enough for confirm to go through.
    expect(levels(await result)).toEqual([{ value: 0, color: '#FFFFFF', visible: true }]);
    await waitFor(() => expect(storedText()).toBe('[{"value":0.0,"color":"#FFFFFF","visible":true}]'));
  });

  it('the colour dialog rings the row colour (any case), picks a disc, and cancel changes nothing', async () => {
    const user = userEvent.setup();
    const { rows, result, sheet } = await open('[{"value":1.0,"color":"#1e6fff","visible":true},{"value":2.0,"color":"#ABC","visible":true}]');
    // Looked up anew on each call, so the colour is read from the row as it is drawn at that
    // moment.
    const swatch = (row: number) => rows()[row].querySelector<HTMLElement>('[data-fib-swatch]')!;
    const dialogs = () => document.querySelectorAll<HTMLElement>('[data-fib-color-dialog]');
    // Each dialog opens once the last one has played its exit.
    const openDialog = async (row: number) => {
      await waitFor(() => expect(dialogs()).toHaveLength(0));
      await user.click(swatch(row));
      // The first match is the right dialog only because the wait above made sure that none was
      // left.
      return dialogs()[0];
    };
    // Reads the ring from `aria-pressed` and returns a list, so no ring and several rings would
    // both be noticed.
    const ringed = (d: HTMLElement) => [...d.querySelectorAll('[data-fib-disc][aria-pressed="true"]')].map((e) => e.getAttribute('data-fib-disc'));

    expect(swatch(1).style.background).toBe('rgb(255, 255, 255)'); // "#ABC" is not six digits: white

    let d = await openDialog(0);
    expect(within(d).getByText(tr('fib_color'))).toBeInTheDocument();
    expect(d.querySelectorAll('[data-fib-disc]')).toHaveLength(8);
    // The stored text is "#1e6fff" and the disc is "#1E6FFF", so the comparison has to ignore
    // case.
    expect(ringed(d)).toEqual(['#1E6FFF']);
    await user.click(d.querySelector<HTMLElement>('[data-fib-disc="#FF69B4"]')!);
    // FF, 69 and B4 are 255, 105 and 180: the row takes the picked colour without the sheet being
    // confirmed.
    expect(swatch(0).style.background).toBe('rgb(255, 105, 180)');

    d = await openDialog(0);
    expect(ringed(d)).toEqual(['#FF69B4']);
    await user.click(button(d, 'cancel'));

    d = await openDialog(1);
    // "#ABC" is drawn as white, yet the white disc has no ring: the row's colour text decides, not
    // the colour it falls back to.
    expect(ringed(d)).toEqual([]);
    act(() => void sheets.dismissTop());
    expect(swatch(1).style.background).toBe('rgb(255, 255, 255)');

    // The dialog lies above the sheet, so the sheet has to be on top again before its confirm
    // button is used.
    await waitFor(() => expect(sheets.top?.options.label).toBe(tr('fib_title')));
    await user.click(button(sheet, 'fib_confirm'));
    // "#ABC" comes back unchanged, so neither drawing it as white nor opening the dialog rewrites
    // a level's colour.
    expect(levels(await result)).toEqual([
      { value: 1, color: '#FF69B4', visible: true },
      { value: 2, color: '#ABC', visible: true },
    ]);
    await waitFor(() => expect(storedText()).toBe('[{"value":1.0,"color":"#FF69B4","visible":true},{"value":2.0,"color":"#ABC","visible":true}]'));
  });

  // A `cancel` event is what a browser sends to a dialog when Escape is pressed, so the second
  // case covers closing without any button.
  it.each<[string, (sheet: HTMLElement) => void]>([
    ['cancel', (sheet) => fireEvent.click(button(sheet, 'cancel'))],
    ['dismissing the sheet', (sheet) => fireEvent(sheet.closest('dialog')!, new Event('cancel'))],
  ])('%s drops the changes: nothing stored, nothing handed back', async (_label, close) => {
    const user = userEvent.setup();
    const stored = '[{"value":0.5,"color":"#FFFFFF","visible":true}]';
    const { sheet, rows, result } = await open(stored);
    await user.click(button(sheet, 'fib_add'));
    await user.click(within(rows()[0]).getByRole('checkbox'));
    act(() => close(sheet));
    // `undefined` means no result, which a caller can tell apart from a confirmed list of levels.
    expect(await result).toBeUndefined();
    // Gives a late write time to arrive; checking at once could pass before a wrong write had
    // happened.
    await new Promise((r) => setTimeout(r, 10));
    expect(storedText()).toBe(stored);
  });

  // `isDark` is false here, and the colours reach the sheet as CSS variables on its own element:
  // white behind, ink in front.
  it('draws with the theme it was opened with', async () => {
    const { sheet } = await open('[]', false);
    expect(sheet.style.getPropertyValue('--fib-bg')).toBe(argb(Brand.white));
    expect(sheet.style.getPropertyValue('--fib-fg')).toBe(argb(Brand.ink));
  });
});
