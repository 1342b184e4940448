// The slide-to-confirm gesture as a pure reducer: the sheet feeds it pointer events and animation steps and draws
// what it returns. Once confirmed it ignores everything, so an order can never be confirmed twice.

export const KNOB_SIZE = 52;
/** A release at this share of the travel or more confirms. */
export const CONFIRM_AT = 0.9;
export const CONFIRM_CLOSE_MS = 300;
export const SPRING_BACK_MS = 200;

// Progress is a sum of pixel fractions; a release at exactly 90 % of the travel must not miss by a rounding error.
const EPSILON = 1e-9;

export interface SlideState {
  /** How far the knob has travelled, 0 to 1. */
  progress: number;
  confirmed: boolean;
  /** The pointer that holds the knob and where it was last, between press and release. */
  pointer: { id: number; x: number } | null;
  /** The progress the spring-back started from, while it runs. */
  springFrom: number | null;
}

export type SlideAction =
  | { type: 'press'; pointerId: number; x: number }
  | { type: 'move'; pointerId: number; x: number; trackWidth: number }
  | { type: 'release'; pointerId: number }
  /** The pointer was taken away (pointercancel, lost capture): never a confirm. */
  | { type: 'cancel'; pointerId: number }
  /** One step of the spring-back, t running from 0 to 1 over its duration. */
  | { type: 'spring'; t: number };

export const initialSlide: SlideState = { progress: 0, confirmed: false, pointer: null, springFrom: null };

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function springBack(state: SlideState): SlideState {
  return { ...state, pointer: null, springFrom: state.progress > 0 ? state.progress : null };
}

export function slideReducer(state: SlideState, action: SlideAction): SlideState {
  if (state.confirmed) return state;
  switch (action.type) {
    case 'press':
      if (state.pointer) return state;
      // Taking the knob stops a spring-back where it stands.
      return { ...state, pointer: { id: action.pointerId, x: action.x }, springFrom: null };
    case 'move': {
      if (state.pointer?.id !== action.pointerId) return state;
      const travel = action.trackWidth - KNOB_SIZE;
      if (!(travel > 0)) return state;
      const progress = clamp01(state.progress + (action.x - state.pointer.x) / travel);
      return { ...state, progress, pointer: { id: action.pointerId, x: action.x } };
    }
    case 'release':
      if (state.pointer?.id !== action.pointerId) return state;
      if (state.progress >= CONFIRM_AT - EPSILON) return { progress: 1, confirmed: true, pointer: null, springFrom: null };
      return springBack(state);
    case 'cancel':
      if (state.pointer?.id !== action.pointerId) return state;
      return springBack(state);
    case 'spring': {
      if (state.springFrom === null || state.pointer) return state;
      const t = clamp01(action.t);
      return t >= 1 ? { ...state, progress: 0, springFrom: null } : { ...state, progress: state.springFrom * (1 - t) };
    }
  }
}

/** The knob's left edge in px: progress of the travel, kept on the track. */
export function knobOffset(progress: number, trackWidth: number): number {
  const travel = Math.max(0, trackWidth - KNOB_SIZE);
  return Math.min(travel, Math.max(0, progress * travel));
}

/** The hint fades out by half way. */
export function hintOpacity(progress: number): number {
  return clamp01(1 - 2 * progress);
}
