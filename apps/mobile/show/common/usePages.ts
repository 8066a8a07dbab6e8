import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Failure, Outcome } from '../../store/core/outcome';
import {
  FOOT_FAILED,
  FOOT_LOADING,
  applyPage,
  mayLoadNext,
  noPages,
  type Pages,
} from '../dynamic/paging';

/** One page as a list's load answers it: its entries, how many pages there are, and the rest. */
export interface PageReply {
  list: { id: number }[];
  count: number;
}

/**
 * A list a screen loads page by page and keeps in its own state: the first page when it
 * opens, the next as it is scrolled to its end, one request at a time; a reply to a request
 * made before the list was loaded afresh is dropped. `first` holds the first page's reply,
 * for what comes with it beside the list; `failure` is set while the first page failed.
 */
export function usePages<R extends PageReply>(load: (page: number) => Promise<Outcome<R>>) {
  type T = R['list'][number];
  const [pages, setPages] = useState<Pages<T>>(() => ({
    ...noPages<T>(),
    show_foot: FOOT_LOADING,
  }));
  const [first, setFirst] = useState<R | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);
  const inFlight = useRef(false);
  const generation = useRef(0);
  const mounted = useRef(true);

  const loadPage = useCallback(
    async (page: number) => {
      if (page === 1) generation.current += 1;
      const asked = generation.current;
      inFlight.current = true;
      const outcome = await load(page);
      if (!mounted.current || asked !== generation.current) return;
      inFlight.current = false;
      if (outcome.kind === 'done') {
        if (page === 1) {
          setFirst(outcome.value);
          setFailure(null);
        }
        setPages((p) => applyPage<T>(p, page, outcome.value.list, outcome.value.count));
      } else {
        if (page === 1) setFailure(outcome);
        setPages((p) => ({ ...p, show_foot: FOOT_FAILED }));
      }
    },
    [load],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The first time the screen shows, its first page loads; coming back to it loads nothing.
  const opened = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (opened.current) return;
      opened.current = true;
      void loadPage(1);
    }, [loadPage]),
  );

  const loadNext = useCallback(() => {
    if (inFlight.current || !mayLoadNext(pages)) return;
    setPages((p) => ({ ...p, show_foot: FOOT_LOADING }));
    void loadPage(pages.pageNo);
  }, [loadPage, pages]);

  const refresh = useCallback(() => {
    setPages((p) => ({ ...p, show_foot: FOOT_LOADING }));
    void loadPage(1);
  }, [loadPage]);

  /** Changes the shown entries in place (an entry removed, say), keeping the paging as it is. */
  const edit = useCallback((change: (list: T[]) => T[]) => {
    setPages((p) => ({ ...p, list: change(p.list) }));
  }, []);

  return { pages, first, failure, loadNext, refresh, edit };
}
