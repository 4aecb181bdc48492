import { useEffect, useState } from 'react';
import { Debounce } from '../../utils/debounce';

/** One `Debounce` for the life of a component, disposed when it goes. */
export function useDebounce(delayMs: number): Debounce {
  const [debounce] = useState(() => new Debounce(delayMs));
  useEffect(() => () => debounce.dispose(), [debounce]);
  return debounce;
}

/** The delay of both search fields of the register screen. */
export const SEARCH_DELAY_MS = 500;
