/*
 * Serves the instrument catalogue from the fixtures: category names, one category's instruments, a
 * text search and a single lookup. Replies carry shallow copies of the records, so changing a
 * top-level field of a reply leaves the shared catalogue as it was.
 */
import type { Handler } from './context';
import { ok, Refusal } from './http';
import { CATEGORIES, INSTRUMENTS, findInstrument, type SymbolRecord } from './fixtures/instruments';

const copy = (r: SymbolRecord): SymbolRecord => ({ ...r });

export const classify: Handler = () => ok([...CATEGORIES]);

export const symbolsByClassify: Handler = (req) => {
  const wanted = (req.query.get('classify') ?? '').trim().toLowerCase();
  if (!wanted) throw new Refusal('Please choose a category');
  // An unknown category simply has no instruments.
  const symbols = INSTRUMENTS.filter((i) => i.category.toLowerCase() === wanted).map((i) => copy(i.record));
  return ok({ symbols });
};

export const searchSymbol: Handler = (req) => {
  const text = (req.query.get('symbol') ?? '').trim().toLowerCase();
  // Hits are grouped under their category; one without hits gets no key, and a blank search
  // answers an empty object instead of a refusal.
  const list: Record<string, SymbolRecord[]> = {};
  if (text) {
    for (const category of CATEGORIES) {
      const hits = INSTRUMENTS.filter(
        (i) =>
          i.category === category &&
          (i.symbol.toLowerCase().includes(text) || String(i.record.description ?? '').toLowerCase().includes(text)),
      ).map((i) => copy(i.record));
      if (hits.length > 0) list[category] = hits;
    }
  }
  return ok({ list });
};

export const getSymbol: Handler = (req) => {
  const symbol = req.query.get('symbol') ?? '';
  // Looked up as sent, without the trimming and lower-casing of the search.
  const found = symbol ? findInstrument(symbol) : undefined;
  if (!found) throw new Refusal(symbol ? `Unknown instrument ${symbol}` : 'Please name an instrument');
  return ok(copy(found.record));
};
