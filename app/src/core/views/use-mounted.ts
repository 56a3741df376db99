import { type RefObject, useEffect, useRef } from 'react';

/** Whether the calling screen is still shown, for code that resumes after an await. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
