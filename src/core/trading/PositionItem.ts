import { isJsonObject } from '@/core/utils/bodyObject';
import { toDouble, toInt, toStr } from '@/core/utils/readers';
import { closingPrice, copyOrderContractSize, floatingProfit, type OpenPosition, type QuoteMap, type SpecMap } from './floatingProfit';
import { isBuyText } from './orderSide';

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

/**
 * One open position, as the trade tab and the positions screen show and close it. It has two readers because the
 * two screens hold a record to different rules: the trade tab reads its list strictly (`fromJson`: a value of the
 * wrong kind fails the whole load, so a broken list never shows), the positions screen leniently (`fromRecord`:
 * whatever is missing or unreadable takes a default, and the row shows).
 */
export class PositionItem {
  constructor(
    readonly id: number,
    readonly tradingPairs: string,
    /** The side text as sent. */
    readonly type: string,
    /** Lots. */
    readonly number: number,
    readonly openingPrice: number,
    /** 0: not set. */
    readonly stopLoss: number,
    /** 0: not set. */
    readonly takeProfit: number,
    readonly contractSize: number,
    /** The trade tab takes "BUY" exactly for a buy, the positions screen "BUY" in any case; anything else sells. */
    readonly isBuy: boolean = type === 'BUY',
    /** As sent; the trade tab keeps none. */
    readonly openingTime: string = '',
    /** The record's own spread, which the positions screen closes with; the trade tab keeps none. */
    readonly spread: number = 0,
  ) {}

  /**
   * The trade tab's reader. Numbers where numbers belong ("id" cut toward zero), texts for "tradingPairs" and
   * "type", and "openingTime" a text or missing; a missing value takes its default. Anything else throws
   * `PositionShapeError`.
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

  /**
   * The positions screen's reader, which never fails: texts missing read "-", numbers missing or unreadable 0
   * (whole numbers for "id" and "spread"), and a buy is "BUY" in any case.
   */
  static fromRecord(record: Json): PositionItem {
    const type = toStr(record.type);
    return new PositionItem(
      toInt(record.id),
      toStr(record.tradingPairs),
      type,
      toDouble(record.number),
      toDouble(record.openingPrice),
      toDouble(record.stopLoss),
      toDouble(record.takeProfit),
      toDouble(record.contractSize),
      isBuyText(type),
      toStr(record.openingTime),
      toInt(record.spread),
    );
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

/** An open-positions row: its live profit, or the server's "profit" as sent while it has no usable quote. */
export function positionRowProfit(row: Json, quotes: QuoteMap, specs?: SpecMap): number {
  return floatingProfit(PositionItem.fromRecord(row).openPosition, quotes, specs) ?? toDouble(row.profit);
}

/** An open copy order, read as the positions screen reads a row: valued at the metal-or-currency contract size, else the server's "profit". */
export function copyOrderProfit(order: Json, quotes: QuoteMap): number {
  const position = PositionItem.fromRecord(order).openPosition;
  return floatingProfit({ ...position, contractSize: copyOrderContractSize(position.symbol) }, quotes) ?? toDouble(order.profit);
}

/** An open copy order's current price: the bid for a buy, the ask for a sell, else the server's "currentPrice". */
export function copyOrderCurrentPrice(order: Json, quotes: QuoteMap): number {
  const { symbol, buy } = PositionItem.fromRecord(order).openPosition;
  return closingPrice(quotes, symbol, buy) ?? toDouble(order.currentPrice);
}
