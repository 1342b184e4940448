/** The margin between a floating bar and the screen's edge, or the sheet it floats above. */
export const BAR_MARGIN = 16;

/** Where an open sheet or dialog lies on the screen (its panel at rest), in px from the top. */
export interface Obstacle {
  top: number;
  bottom: number;
}

/** A bottom bar's place: `lift` px higher than its own place, or at the top of the screen. */
export type BarPlacement = { edge: 'bottom'; lift: number } | { edge: 'top' };

/**
 * Where a bottom bar goes so that it never hides an open sheet's or dialog's buttons: its own place when the panel
 * leaves that free, else just above the panel, else (a panel too tall to float above) at the top of the screen.
 */
export function placeBottomBar(screenHeight: number, barHeight: number, panel: Obstacle | null): BarPlacement {
  const barTop = screenHeight - BAR_MARGIN - barHeight;
  if (!panel || panel.bottom <= barTop - BAR_MARGIN || panel.top >= screenHeight - BAR_MARGIN) return { edge: 'bottom', lift: 0 };
  if (panel.top - BAR_MARGIN - barHeight < BAR_MARGIN) return { edge: 'top' };
  return { edge: 'bottom', lift: screenHeight - panel.top };
}
