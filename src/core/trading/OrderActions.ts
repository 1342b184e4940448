import { observable, runInAction } from 'mobx';
import type { ApiResponse } from '@/core/network/ApiClient';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { debugLog, errorText } from '@/core/utils/debugLog';
import { singleFlight } from '@/core/utils/singleFlight';
import { verdictText, type FailureTexts, type ReplyRules } from '@/core/network/replyJudge';
import { judgeOrderReply, type OrderReply } from './orderReply';

/** What a screen shows for the outcome of one kind of order request, and how it reads the reply. */
export interface ReplyTexts extends FailureTexts {
  readonly rules: ReplyRules;
  /** The toast of a request that failed (threw, or a reply the rules call failed). */
  readonly failed: () => string;
  /** The success toast, shown after the reload while the busy flag is still set; none where the screen shows its own. */
  readonly accepted?: () => string;
}

/** One request, ready to go. */
export interface OrderRequest {
  readonly send: () => Promise<ApiResponse>;
  readonly texts: ReplyTexts;
  /** Runs first once the request is accepted, before the reload; the request stands whatever it throws. */
  readonly onAccepted?: () => void;
}

async function sendJudged(request: OrderRequest): Promise<OrderReply> {
  let response = null;
  try {
    response = await request.send();
  } catch {
    // Judged below as a request that failed.
  }
  return judgeOrderReply(response, request.texts.rules);
}

/**
 * The order requests of a controller, one per button: each flag ("isClosing", "isEditing", ...) names one button's
 * request, busy while it (and, once accepted, the reload) runs. A call while that flag is busy runs nothing and
 * gives false at once, so a double tap sends one request.
 */
export class OrderActions<F extends string> {
  private readonly _busy = observable.map<F, boolean>();
  private readonly _flights = new Map<F, (prepare: () => OrderRequest | null) => Promise<boolean>>();

  constructor(private readonly _reload: () => Promise<void>) {}

  isBusy(flag: F): boolean {
    return this._busy.get(flag) ?? false;
  }

  /**
   * Runs one request under `flag`. `prepare` checks first: null (it has shown why) sends nothing and leaves the
   * flag alone. Otherwise the flag is set and the reply judged by the request's rules: accepted runs `onAccepted`,
   * reloads the list and shows the success toast, and gives true; a refusal shows the body's "message" or the
   * fallback; a failure its text; silence nothing. The flag clears before the result arrives.
   */
  run(flag: F, prepare: () => OrderRequest | null): Promise<boolean> {
    let flight = this._flights.get(flag);
    if (!flight) {
      flight = singleFlight(async (check: () => OrderRequest | null) => {
        const request = check();
        if (request === null) return false;
        this._set(flag, true);
        try {
          return await this._complete(request);
        } finally {
          this._set(flag, false);
        }
      }, false);
      this._flights.set(flag, flight);
    }
    return flight(prepare);
  }

  private async _complete(request: OrderRequest): Promise<boolean> {
    const reply = await sendJudged(request);
    const { texts } = request;
    switch (reply.kind) {
      case 'accepted':
        try {
          request.onAccepted?.();
        } catch (e) {
          debugLog(`下單成功後的操作失敗：${errorText(e)}`);
        }
        await this._reload();
        if (texts.accepted) AppSnackbar.success(texts.accepted());
        return true;
      default: {
        const text = verdictText(reply, texts);
        if (text !== null) AppSnackbar.error(text);
        return false;
      }
    }
  }

  private _set(flag: F, busy: boolean): void {
    runInAction(() => this._busy.set(flag, busy));
  }
}
