import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ApiResponse } from '@/core/network/ApiClient';
import { readData } from '@/core/network/envelope';
import { judgeReply, laterVerdictText } from '@/core/network/replyJudge';
import type { FailureText } from '../loadFailure';
import { STATUS_200_REPLIES } from '@/core/network/replyRules';
import { Controller } from '@/core/platform/Controller';
import { isJsonObject } from '@/core/utils/bodyObject';
import { textOf } from '@/core/utils/readers';
import { services, type AppServices } from '@/data/services/AppServices';
import type { AssetsService } from '@/data/services/AssetsService';
import type { FavoritesService } from '@/data/services/FavoritesService';
import { tr } from '@/l10n/tr';

/** One instrument category: at least "name". */
export type CategoryRecord = Readonly<Record<string, unknown>> & { readonly name?: unknown };

/** One instrument: "symbol", "description" and the contract fields, all optional. */
export type SymbolRecord = Readonly<Record<string, unknown>> & { readonly symbol?: unknown; readonly description?: unknown };

/** The printed form of a list item that is neither a text nor an object. */
function printed(value: unknown): string {
  return value === undefined || value === null ? String(value) : textOf(value);
}

/** A text item names the record's `key`, an object is copied, anything else is named by its printed form. */
function toRecord(item: unknown, key: 'name' | 'symbol'): Record<string, unknown> {
  if (typeof item === 'string') return { [key]: item };
  if (isJsonObject(item)) return { ...item };
  return { [key]: printed(item) };
}

/** The list of a map's first key (in the given order) that holds a list, or "data" itself when it is a list. */
function listOf(data: unknown, keys: readonly string[]): readonly unknown[] | null {
  if (Array.isArray(data)) return data;
  if (!isJsonObject(data)) return null;
  for (const key of keys) {
    const value = data[key];
    if (Array.isArray(value)) return value;
  }
  return null;
}

/** The categories of an accepted reply's "data": a list, or a map's "classify" or "list". */
export function readCategories(data: unknown): CategoryRecord[] {
  return (listOf(data, ['classify', 'list']) ?? []).map((item) => toRecord(item, 'name'));
}

/** The instruments of an accepted reply's "data": a list, or a map's "symbols" or "list". */
export function readCategorySymbols(data: unknown): SymbolRecord[] {
  return (listOf(data, ['symbols', 'list']) ?? []).map((item) => toRecord(item, 'symbol'));
}

/**
 * The hits of an accepted search reply's "data": a map whose "list" is a list of instruments, or a map of group
 * names to such lists (each hit then carries its group as "classification" unless it has one). Only object items
 * count; a group that is no list and a "data" that is a bare list give nothing.
 */
export function readSearchHits(data: unknown): SymbolRecord[] {
  if (!isJsonObject(data)) return [];
  const list = data.list;
  const hits: SymbolRecord[] = [];
  if (Array.isArray(list)) {
    for (const item of list) if (isJsonObject(item)) hits.push({ ...item });
  } else if (isJsonObject(list)) {
    for (const [group, items] of Object.entries(list)) {
      if (!Array.isArray(items)) continue;
      for (const item of items) {
        if (!isJsonObject(item)) continue;
        const hit: Record<string, unknown> = { ...item };
        if (!Object.hasOwn(hit, 'classification')) hit.classification = group;
        hits.push(hit);
      }
    }
  }
  return hits;
}

type Kind = 'categories' | 'symbols' | 'search';

type Fields = Pick<
  DiscoverController,
  'categories' | 'categorySymbols' | 'searchResults' | 'isLoadingCategories' | 'isLoadingSymbols' | 'isSearching' | '_errorText'
>;

/**
 * The market catalogue of the discover tab and the category list: categories, one category's instruments and
 * search hits. For each kind only the newest request counts: an older reply, or one after close, is dropped.
 */
export class DiscoverController extends Controller {
  categories: readonly CategoryRecord[] = [];
  categorySymbols: readonly SymbolRecord[] = [];
  searchResults: readonly SymbolRecord[] = [];
  isLoadingCategories = false;
  isLoadingSymbols = false;
  isSearching = false;
  /** Why the newest categories load failed, made when read so it follows a language switch; null for none. */
  _errorText: FailureText = null;
  readonly _assetsService: AssetsService;
  _favoritesService!: FavoritesService;

  private readonly _latest: Record<Kind, number> = { categories: 0, symbols: 0, search: 0 };

  constructor(private readonly _deps: Pick<AppServices, 'assetsService' | 'favoritesService'> = services()) {
    super();
    this._assetsService = _deps.assetsService;
    makeObservable<DiscoverController, '_set'>(this, {
      categories: observableRef,
      categorySymbols: observableRef,
      searchResults: observableRef,
      isLoadingCategories: observable,
      isLoadingSymbols: observable,
      isSearching: observable,
      _errorText: observableRef,
      clearSearch: action,
      _set: action,
    });
  }

  /** Why the newest categories load failed; empty for none. */
  get errorMessage(): string {
    return this._errorText?.() ?? '';
  }

  protected override onInit(): void {
    this._favoritesService = this._deps.favoritesService();
  }

  async fetchCategories(): Promise<void> {
    const seq = this._begin('categories');
    this._set({ isLoadingCategories: true, _errorText: null });
    let response: ApiResponse | null = null;
    try {
      response = await this._assetsService.getClassify();
    } catch {
      // Handled below as a failed request.
    }
    if (!this._isLatest('categories', seq)) return;
    this._set({ ...this._categoryOutcome(response), isLoadingCategories: false });
  }

  /** What a categories reply changes; null stands for a request that threw. */
  private _categoryOutcome(response: ApiResponse | null): Partial<Fields> {
    const verdict = judgeReply(response, STATUS_200_REPLIES);
    if (verdict.kind === 'accepted') return { categories: readCategories(readData(verdict.body)) };
    const text = laterVerdictText(verdict, { refused: () => tr('error'), failed: () => tr('network_error') });
    return text === null ? {} : { _errorText: text };
  }

  async fetchSymbols(classify: string): Promise<void> {
    const seq = this._begin('symbols');
    this._set({ isLoadingSymbols: true, categorySymbols: [] });
    let symbols: SymbolRecord[] | null = null;
    try {
      const response = await this._assetsService.getSymbolsByClassify({ classify });
      const verdict = judgeReply(response, STATUS_200_REPLIES);
      if (verdict.kind === 'accepted') symbols = readCategorySymbols(readData(verdict.body));
    } catch {
      // Silent: the list stays empty.
    }
    if (!this._isLatest('symbols', seq)) return;
    this._set(symbols === null ? { isLoadingSymbols: false } : { categorySymbols: symbols, isLoadingSymbols: false });
  }

  /** Names the newest instrument load; a category list keeps it to cancel only what is its own. */
  get symbolsToken(): number {
    return this._latest.symbols;
  }

  /**
   * A category list was left: its instrument request no longer counts, so a reply to it fills nothing and
   * changes no flag; nobody waits for it any more, so the busy flag ends now. A list that closes after the next
   * one started its own load (`token` no longer the newest) leaves that one alone.
   */
  cancelSymbols(token: number = this._latest.symbols): void {
    if (token !== this._latest.symbols) return;
    this._begin('symbols');
    this._set({ isLoadingSymbols: false });
  }

  async searchSymbols(text: string): Promise<void> {
    if (text === '') {
      this.clearSearch();
      return;
    }
    const seq = this._begin('search');
    this._set({ isSearching: true, searchResults: [] });
    let hits: SymbolRecord[] = [];
    try {
      const response = await this._assetsService.searchSymbols({ symbol: text });
      const verdict = judgeReply(response, STATUS_200_REPLIES);
      if (verdict.kind === 'accepted') hits = readSearchHits(readData(verdict.body));
    } catch {
      // Silent: no hits.
    }
    if (!this._isLatest('search', seq)) return;
    this._set({ searchResults: hits, isSearching: false });
  }

  clearSearch(): void {
    this.searchResults = [];
  }

  private _begin(kind: Kind): number {
    return ++this._latest[kind];
  }

  private _isLatest(kind: Kind, seq: number): boolean {
    return seq === this._latest[kind] && !this.isClosed;
  }

  private _set(changes: Partial<Fields>): void {
    Object.assign(this, changes);
  }
}
