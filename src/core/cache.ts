import {useCallback, useEffect, useRef, useState} from 'react';
import {kvStore} from '../platform/kvStore';

// Server replies kept with the time they were written, served while young and, stale,
// when the server cannot be reached. A kept value is read through its caller's shape check:
// one of another shape (an older version's, a corrupt one) is a miss, never a crash later.
export const CACHE_PREFIX = 'cache_v1:';

/** Whether a kept value has the shape its caller stores. */
export type Shape<T> = (v: unknown) => v is T;

interface CacheRecord {
  t?: number;
  v?: unknown;
}

async function readRecord(key: string): Promise<CacheRecord | null> {
  try {
    const raw = await kvStore.getItem(CACHE_PREFIX + key);
    if (raw == null) {
      return null;
    }
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'object' && parsed !== null ? (parsed as CacheRecord) : null;
  } catch {
    return null;
  }
}

export async function readCache(key: string): Promise<unknown>;
export async function readCache<T>(key: string, isShape: Shape<T>): Promise<T | null>;
export async function readCache<T>(key: string, isShape?: Shape<T>): Promise<unknown> {
  const rec = await readRecord(key);
  if (rec?.v === undefined || rec.v === null) {
    return null;
  }
  return !isShape || isShape(rec.v) ? rec.v : null;
}

export async function cacheAge(key: string): Promise<number> {
  const rec = await readRecord(key);
  if (!rec) {
    return Infinity;
  }
  const t = typeof rec.t === 'number' && Number.isFinite(rec.t) ? rec.t : 0;
  return Date.now() - t;
}

export async function writeCache(key: string, value: unknown): Promise<void> {
  try {
    // JSON.stringify drops an `undefined` v, which then reads back as no value.
    await kvStore.setItem(CACHE_PREFIX + key, JSON.stringify({t: Date.now(), v: value}));
  } catch {
    // a cache that cannot write simply stays cold
  }
}

export async function ttlCached<T>(
  key: string,
  loader: () => Promise<T>,
  ttlMs: number,
  isShape: Shape<T>,
): Promise<T> {
  const age = await cacheAge(key);
  // A stamp in the future (the clock moved back) says nothing about freshness: reload.
  if (age >= 0 && age < ttlMs) {
    const fresh = await readCache(key, isShape);
    if (fresh !== null) {
      return fresh;
    }
  }
  try {
    const value = await loader();
    await writeCache(key, value);
    return value;
  } catch (err) {
    const stale = await readCache(key, isShape);
    if (stale !== null) {
      return stale;
    }
    throw err;
  }
}

export async function clearAllCache(): Promise<void> {
  try {
    const keys = (await kvStore.getAllKeys()).filter(k => k.startsWith(CACHE_PREFIX));
    if (keys.length) {
      await kvStore.multiRemove(keys);
    }
  } catch {
    // nothing to do: sign-out goes on without it
  }
}

export interface CachedState<T> {
  value: T | null;
  /** No value to show yet and a load is running. */
  loading: boolean;
  /** A value is shown and a newer one is being loaded. */
  refreshing: boolean;
  error: unknown;
  refresh: () => Promise<void>;
}

export function useCached<T>(
  key: string,
  loader: () => Promise<T>,
  isShape: Shape<T>,
): CachedState<T> {
  const [value, setValue] = useState<T | null>(null);
  const [running, setRunning] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const isShapeRef = useRef(isShape);
  isShapeRef.current = isShape;
  const generation = useRef(0);

  const load = useCallback(async () => {
    const gen = ++generation.current;
    setRunning(true);
    try {
      const fresh = await loaderRef.current();
      if (gen !== generation.current) {
        return;
      }
      await writeCache(key, fresh);
      setValue(fresh);
      setError(null);
    } catch (e) {
      if (gen === generation.current) {
        setError(e);
      }
    } finally {
      if (gen === generation.current) {
        setRunning(false);
      }
    }
  }, [key]);

  useEffect(() => {
    let live = true;
    const gen = generation;
    setValue(null);
    readCache(key, isShapeRef.current).then(cached => {
      if (live && cached !== null) {
        setValue(prev => prev ?? cached);
      }
    });
    load();
    return () => {
      live = false;
      // Outdates a load still running for the previous key.
      gen.current++;
    };
  }, [key, load]);

  return {
    value,
    loading: running && value === null,
    refreshing: running && value !== null,
    error,
    refresh: load,
  };
}
