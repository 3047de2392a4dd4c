import { useEffect, useRef } from 'react';

import { platform } from '@/core/platform/platform';

import { useScope } from './ScopeProvider';

/**
 * Reads a list again when it comes into view (`focused` turning true, or a later showing of its
 * screen) and when the app returns to the front while it is in view, at most once per 15 s for
 * each `key`, and only for a signed-in person. The very first showing loads the list anyway, and
 * counts as its read. `refresh` keeps what is shown while it runs.
 */
export function useFocusRefresh(key: string, focused: boolean, refresh: () => void): void {
  const scope = useScope();
  const refreshRef = useRef(refresh);
  const focusedRef = useRef(focused);
  useEffect(() => {
    refreshRef.current = refresh;
    focusedRef.current = focused;
  });

  const firstRun = useRef(true);
  useEffect(() => {
    const look = () => {
      if (!focusedRef.current || !scope.session.state.isAuthenticated) return;
      if (scope.focusThrottle.take(key)) refreshRef.current();
    };
    const first = firstRun.current;
    firstRun.current = false;
    if (first && !scope.focusThrottle.has(key)) scope.focusThrottle.note(key);
    else if (focused) look();
    if (!focused) return;
    return platform().foreground.onChange((active) => {
      if (active) look();
    });
  }, [focused, key, scope]);
}
