import { WebKeyValueStore, type StorageArea } from '../KeyValueStore';
import { MemoryTokenStore } from '../TokenStore';

/**
 * A token store holding `token` and a key-value store over `area` whose removals take a few milliseconds and
 * log their start and end into `order` ("token…", "…token", "userInfo…", ...), so removals that overlap, or a
 * step that runs before they end, show in the log.
 */
export function storesLoggingRemovals(order: string[], token: string | null, area: StorageArea): { tokens: MemoryTokenStore; kv: WebKeyValueStore } {
  const tokens = new MemoryTokenStore(token);
  const removeToken = tokens.remove.bind(tokens);
  tokens.remove = async () => {
    order.push('token…');
    await new Promise((resolve) => setTimeout(resolve, 5));
    await removeToken();
    order.push('…token');
  };
  const kv = new WebKeyValueStore(area);
  const removeKey = kv.remove.bind(kv);
  kv.remove = async (key) => {
    order.push(`${key}…`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await removeKey(key);
    order.push(`…${key}`);
  };
  return { tokens, kv };
}
