/*
 * Drives a sheet stack tied to a real navigator on fake timers, checking which requests open, when
 * a backdrop tap closes and what a leaving screen takes with it. Every test starts with a new
 * stack and navigator on '/main'. `open` records how a sheet ended, and `settled` lets pending
 * promise callbacks run before that record is read.
 */
import { Controller } from '@/core/platform/Controller';
import { StackNavigator, type PageDef } from '@/core/platform/Navigator';
import { Registry } from '@/core/platform/Registry';
import { Sheets, type SheetOptions, type SheetResult } from './Sheets';

class Screen extends Controller {}
const page: PageDef<Screen> = { create: () => new Screen(), View: () => null };

describe('the sheet layer', () => {
  let sheets: Sheets;
  let navigator: StackNavigator;

  beforeEach(() => {
    // Installed before anything can schedule a timer, so the 250 ms exit of a closed sheet passes
    // only when a test advances the clock.
    vi.useFakeTimers();
    sheets = new Sheets(250);
    navigator = new StackNavigator({ registry: new Registry(), durationMs: 250 });
    navigator.configure(['/main', '/withdraw', '/login'].map((name) => ({ name, page, transition: 'rightToLeft' as const })));
    // Has to precede the first `show`: a sheet takes its owner at opening, and without this link
    // the owner stays undefined, which no leaving screen matches.
    sheets.followScreens(navigator);
    void navigator.toNamed('/main');
  });
  afterEach(() => vi.useRealTimers());

  // Opens one and records how it ended.
  function open(options: SheetOptions) {
    // A holder object, because the promise settles after `open` has returned; a null `result`
    // means the sheet has not been closed yet.
    const outcome: { result: SheetResult<unknown> | null } = { result: null };
    void sheets.show(() => null, options).then((r) => (outcome.result = r));
    return outcome;
  }
  // Advancing by 0 ms flushes promise callbacks without reaching the 250 ms exit, so a closed
  // sheet is still listed with `leaving` set.
  const settled = () => vi.advanceTimersByTimeAsync(0);

  it.each<[string, SheetOptions, SheetOptions, number]>([
    ['a second dialog over a dialog', { kind: 'dialog' }, { kind: 'dialog', label: 'other' }, 1],
    ['the same sheet twice', { label: 'Follow' }, { label: 'Follow' }, 1],
    ['a dialog over a sheet (a calendar over its filter sheet)', { label: 'Filter' }, { kind: 'dialog', label: 'Filter' }, 2],
    ['another sheet over a sheet (a picker over its editor)', { label: 'Modify' }, { label: 'Pick a time' }, 2],
    ['two sheets without a label', {}, {}, 2],
  ])('%s: %i open', async (_label, first, second, count) => {
    const a = open(first);
    const b = open(second);
    await settled();
    expect(sheets.open).toHaveLength(count);
    // The first sheet stays untouched either way; where only one may be open, it is the second
    // request that settles at once as dismissed.
    expect(a.result).toBeNull();
    expect(b.result).toEqual(count === 1 ? { dismissed: true } : null);
  });

  it('a dialog that is closing no longer holds the place of the next', async () => {
    const first = open({ kind: 'dialog' });
    // `finish` settles the caller now but keeps the sheet listed for its exit; `show` skips
    // leaving sheets, so the next dialog opens without waiting.
    sheets.finish(sheets.open[0], { dismissed: false, value: true });
    const next = open({ kind: 'dialog' });
    await settled();
    expect([first.result, next.result]).toEqual([{ dismissed: false, value: true }, null]);
    expect(sheets.open.filter((s) => !s.leaving)).toHaveLength(1);
  });

  describe('a tap on the backdrop', () => {
    // [label, options, ms after the opening, whether the tap closes it]
    it.each<[string, SheetOptions, number, boolean]>([
      ['the second tap of the double tap that opened a dialog', { kind: 'dialog' }, 0, false],
      ['a tap just inside a double tap of the opening', { label: 'Filter' }, 399, false],
      ['a tap once the window has passed', { label: 'Filter' }, 400, true],
      ['a dialog, later', { kind: 'dialog' }, 2000, true],
      ['a sheet that is not dismissible', { label: 'Slide', dismissible: false }, 2000, false],
    ])('%s', async (_label, options, ms, closes) => {
      const sheet = open(options);
      await vi.advanceTimersByTimeAsync(ms);
      // The rows at 399 and 400 ms fix the edge of the window: 399 is still ignored, 400 already
      // closes.
      expect(sheets.backdropTap(sheets.open[0])).toBe(closes);
      await settled();
      expect(sheet.result).toEqual(closes ? { dismissed: true } : null);
    });

    it('counts from the opening of the sheet tapped, not of the one below it', async () => {
      const below = open({ label: 'Modify' });
      await vi.advanceTimersByTimeAsync(1000);
      const above = open({ label: 'Pick a time' });
      // The upper sheet is 0 ms old, so its tap is ignored, while the lower one is 1000 ms old and
      // closes although it is not on top.
      expect(sheets.backdropTap(sheets.open[1])).toBe(false);
      expect(sheets.backdropTap(sheets.open[0])).toBe(true);
      await settled();
      expect([below.result, above.result]).toEqual([{ dismissed: true }, null]);
    });
  });

  it('closes what was opened over a screen once that screen starts to leave, and nothing of the screen below', async () => {
    const overMain = open({ label: 'Filter' });
    await vi.advanceTimersByTimeAsync(250);
    void navigator.toNamed('/withdraw');
    const confirm = open({ kind: 'dialog' });
    await settled();
    // No time passes after going back, so the dialog must close as its screen starts to leave, not
    // when the transition ends.
    navigator.back();
    await settled();
    expect(confirm.result).toEqual({ dismissed: true });
    expect(overMain.result).toBeNull();
    // Replacing the whole stack makes '/main' leave too, which finally dismisses the sheet opened
    // over it.
    void navigator.offAllNamed('/login');
    await settled();
    expect(overMain.result).toEqual({ dismissed: true });
  });
});
