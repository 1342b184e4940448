import { isJsonObject } from '@/core/utils/bodyObject';
import type { OpenPosition } from '@/core/trading/floatingProfit';

/** A position record of the wrong shape: the whole load it came with is dropped. */
export class PositionShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PositionShapeError';
  }
}

type Json = Readonly<Record<string, unknown>>;

function missing(value: unknown): boolean {
  return value === undefined || value === null;
}

/** A number (missing: `fallback`); any other kind is the wrong shape. */
function numberAt(record: Json, key: string, fallback = 0): number {
  const value = record[key];
  if (missing(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new PositionShapeError(`position "${key}" is not a number`);
  return value;
}

/** A text (missing: `fallback`); any other kind is the wrong shape. */
function textAt(record: Json, key: string, fallback: string): string {
  const value = record[key];
  if (missing(value)) return fallback;
  if (typeof value !== 'string') throw new PositionShapeError(`position "${key}" is not a text`);
  return value;
}

/** One open position of the trade tab, read strictly from a position record. */
export class PositionItem {
  constructor(
    readonly id: number,
    readonly tradingPairs: string,
    /** "BUY" is a buy; any other text a sell. */
    readonly type: string,
    /** Lots. */
    readonly number: number,
    readonly openingPrice: number,
    /** 0: not set. */
    readonly stopLoss: number,
    /** 0: not set. */
    readonly takeProfit: number,
    readonly contractSize: number,
  ) {}

  /**
   * Numbers where numbers belong ("id" cut toward zero), texts for "tradingPairs" and "type", and "openingTime" a text
   * or missing; a missing value takes its default. Anything else throws `PositionShapeError`.
   */
  static fromJson(value: unknown): PositionItem {
    if (!isJsonObject(value)) throw new PositionShapeError('position is not an object');
    textAt(value, 'openingTime', '');
    return new PositionItem(
      Math.trunc(numberAt(value, 'id')),
      textAt(value, 'tradingPairs', ''),
      textAt(value, 'type', 'BUY'),
      numberAt(value, 'number'),
      numberAt(value, 'openingPrice'),
      numberAt(value, 'stopLoss'),
      numberAt(value, 'takeProfit'),
      numberAt(value, 'contractSize'),
    );
  }

  get isBuy(): boolean {
    return this.type === 'BUY';
  }

  /** What the floating-profit rule reads of it (built once: the rule runs for every card on every frame of quotes). */
  get openPosition(): OpenPosition {
    return (this._open ??= {
      symbol: this.tradingPairs,
      buy: this.isBuy,
      lots: this.number,
      openPrice: this.openingPrice,
      contractSize: this.contractSize,
    });
  }

  private _open: OpenPosition | undefined;
}
