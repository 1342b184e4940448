import { observable, runInAction } from 'mobx';
import type { ApiResponse } from '@/core/network/ApiClient';
import { readCode, readMessage, replyBody } from '@/core/network/envelope';
import { AppSnackbar } from '@/core/utils/AppSnackbar';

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
 * The busy flags of a controller's order actions. Each flag counts its running requests and is on while any of them
 * runs, so a request that ends clears nothing another one still holds.
 */
export class OrderActions<F extends string> {
  private readonly _counts = observable.map<F, number>();

  constructor(private readonly _reload: () => Promise<void>) {}

  isBusy(flag: F): boolean {
    return (this._counts.get(flag) ?? 0) > 0;
  }

  /**
   * Sends one action with `flag` on (see `sendOrderAction`); an accepted one reloads the list first, so the result
   * arrives with the new rows in place and the flag cleared.
   */
  async run(flag: F, send: () => Promise<ApiResponse>, refusedText: string): Promise<boolean> {
    this._step(flag, 1);
    try {
      const accepted = await sendOrderAction(send, refusedText);
      if (accepted) await this._reload();
      return accepted;
    } finally {
      this._step(flag, -1);
    }
  }

  private _step(flag: F, by: 1 | -1): void {
    runInAction(() => this._counts.set(flag, (this._counts.get(flag) ?? 0) + by));
  }
}
