import { useCallback, useRef, useState } from 'react';
import { errorCode } from '../../../core/firebase/errorCode';
import { logDebug } from '../../../core/log';
import type { PublicDoctor } from '../../../domain/doctors/PublicDoctor';
import { useShown } from '../../../shared/useShown';
import { DIRECTORY_PAGE_SIZE, type DirectoryCursor, type DoctorSearchRepository } from '../data/DoctorSearchRepository';

/** `activating`: the database refuses the query's shape for now (its index is being built); else `loadFailed`. */
export type SearchProblem = 'activating' | 'loadFailed';

export interface DirectoryView {
  /** In the order the pages arrived. */
  readonly doctors: readonly PublicDoctor[];
  readonly loading: boolean;
  /** The last page was full, so another may follow. */
  readonly more: boolean;
  readonly problem: SearchProblem | undefined;
}

interface Directory extends DirectoryView {
  readonly cursor: DirectoryCursor | undefined;
}

/** How many pages one tap on "more" reads at most while none brings a doctor the list shows. */
const PAGES_PER_TAP = 10;

const EMPTY: Directory = { doctors: [], loading: false, more: false, problem: undefined, cursor: undefined };

export type DirectoryReads = Pick<DoctorSearchRepository, 'searchDoctors' | 'refreshFirstPage'>;

/**
 * The loaded pages of the directory for a town and a fee ceiling. Loads may overlap (a town submitted while a page
 * is on its way): each one is numbered and only the newest one's answer is kept, so the list never holds a page
 * twice or pages read with different filters or cursors.
 */
export function useDoctorDirectory(repository: DirectoryReads) {
  const [view, setView] = useState<DirectoryView>(EMPTY);
  // What the next load reads (the cursor), kept beside what renders, so a load never reads a stale render.
  const current = useRef<Directory>(EMPTY);
  const newest = useRef(0);
  const shown = useShown();

  const load = useCallback(
    async (
      from: 'start' | 'next',
      city: string,
      maxFeeMinor: number | undefined,
      /** Whether a page brings what the list shows: short of it, the next page follows in the same load. */
      shows?: (doctors: readonly PublicDoctor[]) => boolean,
    ) => {
      const id = ++newest.current;
      const isNewest = () => shown() && id === newest.current;
      const update = (change: Partial<Directory>) => {
        current.current = { ...current.current, ...change };
        setView(current.current);
      };
      update({ loading: true, problem: undefined, ...(from === 'start' ? { doctors: [], cursor: undefined } : {}) });
      try {
        // A tap on "more" under a search brings a doctor it shows, or reads on to the directory's end (within a
        // bound): a page of others alone would look like a tap that did nothing.
        for (let read = 1; ; read++) {
          const page = await repository.searchDoctors(current.current.cursor, city, maxFeeMinor);
          if (!isNewest()) return;
          const more = page.doctors.length === DIRECTORY_PAGE_SIZE;
          update({ doctors: [...current.current.doctors, ...page.doctors], cursor: page.lastDocument, more });
          if (!more || shows === undefined || shows(page.doctors) || read >= PAGES_PER_TAP) break;
        }
        // Past the first page, the first is read again last, so that it opens quickly from the cache offline.
        if (current.current.doctors.length > DIRECTORY_PAGE_SIZE)
          repository
            .refreshFirstPage(city, maxFeeMinor)
            .catch((e: unknown) => logDebug('First page not read again: ', e));
      } catch (error) {
        if (!isNewest()) return;
        logDebug('Doctor search failed: ', error);
        update({ problem: errorCode(error) === 'failed-precondition' ? 'activating' : 'loadFailed' });
      } finally {
        if (isNewest()) update({ loading: false });
      }
    },
    [repository, shown],
  );

  return { view, load } as const;
}
