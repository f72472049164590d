import { useEffect, useState } from 'react';

import { idleWarningSeconds, msUntilIdleWarningChange } from '../../services/cartIdle';

/**
 * The countdown of the warning before an idle list is cleared, in whole seconds; null while no
 * warning is due. Follows the list's activity time: a change or a kept list ends it.
 */
export function useIdleWarning(lastActivityAt: string | null, hasItems: boolean): number | null {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!hasItems || lastActivityAt === null) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const tick = () => {
      const current = Date.now();
      setNow(current);
      const wait = msUntilIdleWarningChange(lastActivityAt, current);
      timer = wait === null ? null : setTimeout(tick, wait);
    };
    tick();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [lastActivityAt, hasItems]);
  return hasItems ? idleWarningSeconds(lastActivityAt, now) : null;
}
