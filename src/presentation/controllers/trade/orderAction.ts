import { observable, runInAction } from 'mobx';
import type { ApiResponse } from '@/core/network/ApiClient';
import { readCode, readMessage, replyBody } from '@/core/network/envelope';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { singleFlight } from '@/core/utils/singleFlight';

/** The fixed text of a request that threw, on the positions and pending-order screens. */
export const NETWORK_ERROR_TEXT = '網絡錯誤，請重試';

/**
 * Sends one order action (close, partial close, change, cancel) and judges the reply: true for status 200 with a
 * body whose "code" is 0. A refusal (another code, a missing one included) shows the body's "message", else
 * `refusedText`; another success status or no body gives false and shows nothing; a request that threw, and a
 * reply value of the wrong kind, shows the network-error text. Never fails.
 */
export async function sendOrderAction(send: () => Promise<ApiResponse>, refusedText: string): Promise<boolean> {
  try {
    const body = replyBody(await send());
    if (body === null) return false;
    if (readCode(body) === 0) return true;
    AppSnackbar.error(readMessage(body) ?? refusedText);
    return false;
  } catch {
    AppSnackbar.error(NETWORK_ERROR_TEXT);
    return false;
  }
}

/**
 * The order actions of a controller, one per button: each flag ("isClosing", "isEditing", ...) names one button's
 * action, busy while its request (and, once accepted, the reload) runs. A call while that flag is busy sends
 * nothing and gives false at once, so a double tap sends one request.
 */
export class OrderActions<F extends string> {
  private readonly _busy = observable.map<F, boolean>();
  private readonly _flights = new Map<F, (send: () => Promise<ApiResponse>, refusedText: string) => Promise<boolean>>();

  constructor(private readonly _reload: () => Promise<void>) {}

  isBusy(flag: F): boolean {
    return this._busy.get(flag) ?? false;
  }

  /**
   * Sends one action under `flag` (see `sendOrderAction`); an accepted one reloads the list first, so the result
   * arrives with the new rows in place and the flag cleared.
   */
  run(flag: F, send: () => Promise<ApiResponse>, refusedText: string): Promise<boolean> {
    let flight = this._flights.get(flag);
    if (!flight) {
      flight = singleFlight(async (request: () => Promise<ApiResponse>, text: string) => {
        this._set(flag, true);
        try {
          const accepted = await sendOrderAction(request, text);
          if (accepted) await this._reload();
          return accepted;
        } finally {
          this._set(flag, false);
        }
      }, false);
      this._flights.set(flag, flight);
    }
    return flight(send, refusedText);
  }

  private _set(flag: F, busy: boolean): void {
    runInAction(() => this._busy.set(flag, busy));
  }
}
