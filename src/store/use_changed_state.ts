import { useCallback, useRef, useState } from 'react';

// React keeps even an update that changes nothing until the component renders
// again, and the store's components do not render while the shopper browses:
// this state is set only when it changes.
export function useChangedState<T>(initial: T): [T, (next: T) => void] {
  const [value, setValue] = useState(initial);
  const current = useRef(initial);
  const set = useCallback((next: T) => {
    if (!Object.is(current.current, next)) {
      current.current = next;
      setValue(next);
    }
  }, []);
  return [value, set];
}
