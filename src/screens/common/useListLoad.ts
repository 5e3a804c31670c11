import { logger } from '../../lib/logger';

import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { failureText, hasAnswerFailed, LOAD_FAILURE_TEXT } from '../../backend/judging';
import type { AnswerEnvelope, BackendResult } from '../../backend/records';
import { toast } from '../../services/utils';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectIsOnline } from '../../state/selectors';
import type { AppDispatch, RootState } from '../../state/store';

/** What sets one list screen apart: its command, what an answer shows, and what it keeps. */
export type ListSource<Shown> = {
  /**
   * Reads the store at the moment of each load, so it sees the current user and token. A source
   * whose answer can be read as it arrives hands what it has so far to `onPart`.
   */
  request(state: RootState, onPart: (part: Shown) => void): Promise<BackendResult<AnswerEnvelope>>;
  /** Whether nothing is shown: only then are the parts of an answer shown before its end. */
  isEmpty?(shown: Shown): boolean;
  /** What a successful answer shows. */
  shownOf(body: AnswerEnvelope | undefined): Shown;
  /** What a successful load leaves behind besides the screen: the homes' cache and counts. */
  keep?(shown: Shown, state: RootState, dispatch: AppDispatch): void;
  /**
   * What this user's phone saved: drawn first, until an answer replaces it, and all that the
   * opening shows offline. Without it the request itself tells.
   */
  cached?(state: RootState): Shown;
};

export type ListLoadOptions = {
  /** The wait between the screen's creation and its opening load. */
  openingDelayMs?: number;
  /** Runs with the opening load, online or not, just before it starts. */
  onOpen?(state: RootState): void;
};

export type ListLoad<Shown> = {
  shown: Shown;
  /** The opening load has not ended yet. */
  isLoading: boolean;
  /** A reload runs over a list already shown: a pull, or the opening load over the saved list. */
  refreshing: boolean;
  /** Pull-to-refresh: asks again, only when online. */
  onRefresh: () => void;
  /** Asks again at once; true when the answer was applied. */
  reload: () => Promise<boolean>;
};

/**
 * The load every list screen shares: the opening load (or, offline, the cached list where the
 * screen has one), pull-to-refresh, and a toast with the back office's text when a load fails.
 * `source` must keep its identity between drawings (a module-level value).
 */
export function useListLoad<Shown>(
  source: ListSource<Shown>,
  initial: Shown,
  { openingDelayMs = 0, onOpen }: ListLoadOptions = {},
): ListLoad<Shown> {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const isOnline = useAppSelector(selectIsOnline);

  // The list this user's phone saved is drawn at once and stands until an answer replaces it:
  // what he saw last is worth more than a spinner, and a failed answer leaves it in place.
  const [fromCache] = useState(() => {
    if (!source.cached) return undefined;
    const cached = source.cached(store.getState());
    return source.isEmpty?.(cached) ? undefined : cached;
  });
  const [shown, setShown] = useState(fromCache ?? initial);
  // What a judged answer (or the cache) showed last: what stays when a part-read answer fails.
  const judged = useRef(fromCache ?? initial);
  const [isLoading, setIsLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // An answer that comes after the screen has closed changes nothing.
  const isOpen = useRef(true);
  useEffect(
    () => () => {
      isOpen.current = false;
    },
    [],
  );

  // The order of this screen's own requests. An answer counts unless a newer request of this
  // screen has been answered soundly already: a slow old answer must not roll back what a newer
  // one showed, but a newer failure is no reason to drop a sound list. Another open copy of the
  // screen keeps its own order, and so its own answers.
  const order = useRef({ issued: 0, soundlyAnswered: 0 });
  // The request whose parts are on the screen. One request at a time draws its parts, so what is
  // on the screen never shrinks to the first parts of a newer request before it has been judged.
  const partsOwner = useRef<number | undefined>(undefined);

  const ask = useCallback(async (): Promise<boolean> => {
    const state = store.getState();
    const sequence = ++order.current.issued;
    const onPart = (part: Shown) => {
      if (!isOpen.current || sequence < order.current.soundlyAnswered) return;
      if (partsOwner.current !== sequence) {
        // Parts are drawn only on a screen that shows nothing yet, and no other request's.
        if (partsOwner.current !== undefined || !(source.isEmpty?.(judged.current) ?? false)) {
          return;
        }
        partsOwner.current = sequence;
      }
      setShown(part);
    };
    // A part-read answer that fails, or is dropped, leaves the screen as it was before it.
    const takeBackParts = () => {
      if (partsOwner.current !== sequence) return;
      partsOwner.current = undefined;
      if (isOpen.current) setShown(judged.current);
    };
    // A screen that has had no sound answer yet shows what it saved for this user, as it does
    // offline: a back office out of reach is no reason to hide the worker's own list.
    const fallBackOnCache = () => {
      if (!source.cached || order.current.soundlyAnswered !== 0) return;
      if (!(source.isEmpty?.(judged.current) ?? false) || partsOwner.current !== undefined) return;
      judged.current = source.cached(store.getState());
      setShown(judged.current);
    };
    try {
      const result = await source.request(state, onPart);
      if (!isOpen.current) return false;
      if (sequence < order.current.soundlyAnswered) {
        takeBackParts();
        return false;
      }
      const hasFailed = hasAnswerFailed(result);
      if (hasFailed) {
        takeBackParts();
        fallBackOnCache();
        toast(failureText(result, LOAD_FAILURE_TEXT));
      } else {
        order.current.soundlyAnswered = sequence;
        partsOwner.current = undefined;
        const latest = source.shownOf(result?.data);
        judged.current = latest;
        setShown(latest);
        source.keep?.(latest, state, dispatch);
      }
      return !hasFailed;
    } catch (failure) {
      // The list shown stays; the next pull or return to the screen loads again.
      logger.error('lists', 'list answer not taken', failure);
      if (isOpen.current) {
        takeBackParts();
        fallBackOnCache();
      }
      return false;
    } finally {
      // Whatever became of the answer (shown, failed, dropped as old, or unreadable), this
      // request has ended: no spinner may outlive it.
      if (isOpen.current) {
        setIsLoading(false);
        setRefreshing(false);
      }
    }
  }, [dispatch, source, store]);

  useEffect(() => {
    const open = () => {
      const state = store.getState();
      onOpen?.(state);
      if (source.cached && !selectIsOnline(state)) {
        judged.current = source.cached(state);
        setShown(judged.current);
        setIsLoading(false);
        setRefreshing(false);
      } else {
        ask();
      }
    };
    if (openingDelayMs === 0) {
      open();
      return;
    }
    const timer = setTimeout(open, openingDelayMs);
    return () => clearTimeout(timer);
    // The opening load runs once per creation of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRefresh = useCallback(() => {
    if (!selectIsOnline(store.getState())) return;
    setRefreshing(true);
    ask();
  }, [ask, store]);

  // Until the opening load ends, the saved list says it is being brought up to date; offline
  // no load will come, and it is simply what there is.
  const isCacheBeingRefreshed =
    isOnline && isLoading && fromCache !== undefined && shown === fromCache;
  return {
    shown,
    isLoading,
    refreshing: refreshing || isCacheBeingRefreshed,
    onRefresh,
    reload: ask,
  };
}
