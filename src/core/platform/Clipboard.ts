/** The system clipboard, as far as the app needs it: putting a text on it. */
export interface Clipboard {
  /** Puts `text` on the clipboard; true once it is there, false when the platform refused. */
  setText(text: string): Promise<boolean>;
}

/**
 * The web clipboard. `navigator.clipboard` needs a secure page and may be refused (no permission, the page not
 * focused); then the older copy command on a hidden text area is tried, which browsers allow during a tap.
 */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<boolean> {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Fall through to the copy command.
    }
    return copyWithCommand(text);
  }
}

function copyWithCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  const focused = document.activeElement as HTMLElement | null;
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus?.();
  }
}

let instance: Clipboard | null = null;

export function getClipboard(): Clipboard {
  instance ??= new WebClipboard();
  return instance;
}

/** Tests put a fake in place (null restores the web one). */
export function setClipboard(clipboard: Clipboard | null): void {
  instance = clipboard;
}
