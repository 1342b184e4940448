/*
 * Drives `slideReducer` with hand-made pointer and spring actions and checks the state it ends in,
 * without a DOM or a clock. `drag` builds one whole press-move-release sequence, and `run` folds a
 * sequence over a starting state, so a case can also continue from an earlier result. The reducer
 * returns new states rather than changing old ones, which lets several cases branch twice from the
 * same `released` state. The last table covers the two functions that turn progress into what is
 * drawn.
 */
import { describe, expect, it } from 'vitest';
import { hintOpacity, initialSlide, knobOffset, slideReducer, type SlideAction, type SlideState } from './slideGesture';

// A 341-px track: 289 px of travel.
const TRACK = 341;
/**
 * The 52 is the value of `KNOB_SIZE`, repeated here as a literal; if the knob's size changes, this
 * has to change with it.
 */
const TRAVEL = TRACK - 52;

function run(actions: SlideAction[], from: SlideState = initialSlide): SlideState {
  return actions.reduce(slideReducer, from);
}

/** Press at x = 100, move in `steps` equal steps by `dx` in total, release. */
function drag(dx: number, steps = 1, id = 1): SlideAction[] {
  // Each move carries an absolute x, as pointer events do; the reducer adds up the differences.
  // With dx = 289 and two steps the moves are at 244.5 and 389.
  const moves: SlideAction[] = [];
  for (let i = 1; i <= steps; i++) moves.push({ type: 'move', pointerId: id, x: 100 + (dx * i) / steps, trackWidth: TRACK });
  return [{ type: 'press', pointerId: id, x: 100 }, ...moves, { type: 'release', pointerId: id }];
}

describe('slide gesture', () => {
  // Columns are name, dx, steps, confirmed and final progress. Seven steps of 260.1 / 7 px add up
  // rounding errors and may end just below 0.9, which the reducer's small tolerance absorbs.
  it.each([
    ['0.89 of the travel springs back', 0.89 * TRAVEL, 1, false, 0.89],
    ['0.90 of the travel confirms', 0.9 * TRAVEL, 1, true, 1],
    ['0.90 reached in 7 uneven steps confirms', 0.9 * TRAVEL, 7, true, 1],
    ['past the end stays at the end', 3 * TRAVEL, 1, true, 1],
    ['left past the start stays at the start', -200, 1, false, 0],
    ['no movement', 0, 1, false, 0],
  ])('%s', (_name, dx, steps, confirmed, progress) => {
    const s = run(drag(dx, steps));
    expect(s.confirmed).toBe(confirmed);
    expect(s.progress).toBeCloseTo(progress, 12);
    expect(s.pointer).toBeNull();
    // A spring-back starts only from a progress above 0 that did not confirm. Release itself
    // leaves the progress alone, so the first row still reads 0.89.
    expect(s.springFrom === null).toBe(confirmed || progress === 0);
  });

  it('clamps while dragging both ways', () => {
    const press: SlideAction = { type: 'press', pointerId: 1, x: 0 };
    const far = run([press, { type: 'move', pointerId: 1, x: 1000, trackWidth: TRACK }]);
    expect(far.progress).toBe(1);
    // Coming back from beyond the end moves at once: the overshoot was not kept.
    const back = slideReducer(far, { type: 'move', pointerId: 1, x: 1000 - TRAVEL / 2, trackWidth: TRACK });
    // The last x was stored as 1000 although progress stopped at 1, so moving back 144.5 px of 289
    // gives 1 - 0.5 = 0.5.
    expect(back.progress).toBeCloseTo(0.5, 12);
    expect(slideReducer(back, { type: 'move', pointerId: 1, x: -5000, trackWidth: TRACK }).progress).toBe(0);
  });

  it('springs back linearly from where it was released', () => {
    const released = run(drag(0.6 * TRAVEL));
    expect(released.springFrom).toBeCloseTo(0.6, 12);
    // Each step is computed from `springFrom`, not from the current progress: 0.6 * (1 - 0.5) =
    // 0.3. Repeated steps therefore do not compound.
    expect(slideReducer(released, { type: 'spring', t: 0.5 }).progress).toBeCloseTo(0.3, 12);
    const done = slideReducer(released, { type: 'spring', t: 1 });
    expect(done).toMatchObject({ progress: 0, springFrom: null });
    // A new press stops the spring where it stands.
    const halfway = slideReducer(released, { type: 'spring', t: 0.5 });
    // The press clears `springFrom`, so a spring step that arrives late is ignored; otherwise t =
    // 0.9 would pull the knob down to 0.06.
    const held = slideReducer(halfway, { type: 'press', pointerId: 2, x: 0 });
    expect(slideReducer(held, { type: 'spring', t: 0.9 }).progress).toBeCloseTo(0.3, 12);
  });

  it('ignores every drag, tap and step after a confirm', () => {
    const confirmed = run(drag(TRAVEL));
    const after = run([...drag(-TRAVEL, 3, 2), { type: 'spring', t: 0.5 }, { type: 'cancel', pointerId: 2 }], confirmed);
    // Compares identity, not just content: a confirmed state is handed back as the same object for
    // each of the seven actions.
    expect(after).toBe(confirmed);
  });

  // The second press is refused while pointer 1 holds the knob, so pointer 2's move and release
  // carry an id that does not match.
  it('follows only the pointer that took the knob', () => {
    const s = run([
      { type: 'press', pointerId: 1, x: 0 },
      { type: 'press', pointerId: 2, x: 0 },
      { type: 'move', pointerId: 2, x: TRAVEL, trackWidth: TRACK },
      { type: 'release', pointerId: 2 },
    ]);
    expect(s).toMatchObject({ progress: 0, confirmed: false, pointer: { id: 1 } });
  });

  // Progress is 1, well above the confirm threshold, but a cancel goes straight to the spring-back
  // without looking at it.
  it('never confirms a cancelled pointer, even at the end', () => {
    const s = run([{ type: 'press', pointerId: 1, x: 0 }, { type: 'move', pointerId: 1, x: TRAVEL, trackWidth: TRACK }, { type: 'cancel', pointerId: 1 }]);
    expect(s).toMatchObject({ confirmed: false, springFrom: 1, pointer: null });
  });

  // A 52-px track leaves a travel of 0. Dividing by it would give 40 / 0 = Infinity, clamped to 1,
  // and a release would then confirm.
  it('ignores moves before the track is laid out', () => {
    const s = run([{ type: 'press', pointerId: 1, x: 0 }, { type: 'move', pointerId: 1, x: 40, trackWidth: 52 }]);
    expect(s.progress).toBe(0);
  });

  // On the 40-px track the travel would be -12, so it is held at 0 and the knob stays at the left
  // edge even at full progress.
  it.each([
    [0, TRACK, 0, 1],
    [0.25, TRACK, 0.25 * TRAVEL, 0.5],
    [0.5, TRACK, 0.5 * TRAVEL, 0],
    [1, TRACK, TRAVEL, 0],
    [1, 40, 0, 0],
  ])('progress %s on a %s-px track: knob at %s, hint opacity %s', (p, w, left, opacity) => {
    expect(knobOffset(p, w)).toBeCloseTo(left, 10);
    expect(hintOpacity(p)).toBe(opacity);
  });
});
