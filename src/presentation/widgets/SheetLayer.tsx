/*
 * Draws the open entries of a `Sheets` store as modal `<dialog>` elements and turns user input
 * into calls on that store. Escape and a downward drag go through `dismiss`, a click on the dialog
 * element itself goes to `backdropTap`, and the rendered content gets `close` to finish with a
 * value. The views never remove themselves: they disappear when the store drops the entry from
 * `open`.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { sheets as defaultSheets, type OpenSheet, type Sheets } from '@/core/utils/Sheets';
import styles from './SheetLayer.module.css';

/** How far the on-screen keyboard covers the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // Example: a window 800 high with a visual viewport 500 high at offset 0 gives 300; scrolled
    // down by 100 within the layout it gives 200. Negative results are clamped to 0.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

const SheetView = observer(function SheetView({ sheet, sheets }: { sheet: OpenSheet; sheets: Sheets }) {
  const ref = useRef<HTMLDialogElement>(null);
  const drag = useRef<{ y: number; t: number } | null>(null);
  const [dy, setDy] = useState(0);
  const inset = useKeyboardInset();
  const { kind, dismissible } = sheet.options;

  useEffect(() => {
    const dialog = ref.current;
    // Opening is skipped if the element is already open. The cleanup closes it, so an effect that
    // is run again can open it afresh.
    if (dialog && !dialog.open) {
      dialog.showModal();
      // The modal would focus its first field, and on a phone that opens the keyboard over a sheet just shown.
      dialog.focus();
    }
    return () => dialog?.close();
  }, []);

  const dismiss = () => {
    if (dismissible) sheets.finish(sheet, { dismissed: true });
  };
  const close = (value: unknown) => sheets.finish(sheet, { dismissed: false, value });

  const onPointerDown = (e: ReactPointerEvent) => {
    if (kind !== 'sheet' || !dismissible) return;
    // Only a drag that starts on the handle area or while the content is scrolled to its top moves the sheet.
    const scroller = (e.target as HTMLElement).closest('[data-sheet-scroll]');
    // Content scrolled away from its top needs the downward drag for its own scrolling.
    if (scroller && scroller.scrollTop > 0) return;
    drag.current = { y: e.clientY, t: performance.now() };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (!drag.current) return;
    setDy(Math.max(0, e.clientY - drag.current.y));
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    if (!drag.current) return;
    const distance = e.clientY - drag.current.y;
    // In px per ms; the divisor is at least 1, so a release within the same millisecond does not
    // divide by zero.
    const velocity = distance / Math.max(1, performance.now() - drag.current.t);
    drag.current = null;
    // A slow drag must pass 120 px, a flick only 30: 40 px in 40 ms (speed 1) dismisses, 40 px in
    // 100 ms (0.4) slides back.
    if (distance > 120 || (distance > 30 && velocity > 0.8)) dismiss();
    else setDy(0);
  };

  const panelStyle: CSSProperties = {
    transform: dy > 0 ? `translateY(${dy}px)` : undefined,
    transition: dy > 0 ? 'none' : undefined,
    background: sheet.options.background,
    maxHeight: sheet.options.maxHeight,
    marginBottom: kind === 'sheet' ? inset : undefined,
  };

  return (
    <dialog
      ref={ref}
      tabIndex={-1}
      className={`${styles.host} ${styles[kind]} ${sheet.leaving ? styles.leaving : ''}`}
      aria-label={sheet.options.label}
      data-sheet={kind}
      onCancel={(e) => {
        // Without this the browser would close the dialog by itself, even a non-dismissible one,
        // while the store still listed it as open.
        e.preventDefault();
        dismiss();
      }}
      onClick={(e) => {
        // Clicks inside the panel bubble up with another target and are ignored here.
        if (e.target === e.currentTarget) sheets.backdropTap(sheet);
      }}
    >
      <div
        className={styles.panel}
        style={panelStyle}
        data-sheet-panel={sheet.id}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          drag.current = null;
          setDy(0);
        }}
      >
        {sheet.render(close)}
      </div>
    </dialog>
  );
});

/** Every open sheet and dialog, stacked in opening order. */
export const SheetLayer = observer(function SheetLayer({ sheets = defaultSheets }: { sheets?: Sheets }) {
  return (
    <>
      {sheets.open.map((s) => (
        <SheetView key={s.id} sheet={s} sheets={sheets} />
      ))}
    </>
  );
});
