/** Drops the keyboard focus (the sign-in screens do it before they send). */
export function dropFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** A tap outside the fields drops the keyboard focus. */
export function blurOnBackgroundTap(e: { target: EventTarget }): void {
  const el = e.target as HTMLElement;
  if (el.closest('input, textarea, button, a, [role=button]')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur();
}
