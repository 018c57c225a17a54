import { useEffect, useState } from 'react';

import { _t } from '../utils/i18n';
import { toastShow } from '../utils/toast';

/** While a part's code could not be fetched (offline), it is asked for again this often. */
export const LATER_CODE_RETRY_MS = 3000;

/**
 * For a part whose code comes after start-up (on the web, a chunk of its own): whether its code is
 * `there()`. While it is `wanted` and not there, it is asked for; with `retry`, code that could not
 * be fetched is said once ("網路異常") and asked for again until it comes, so that what waits for it
 * shows once the network is back. Without, the next use asks again.
 */
export function useLaterCode(
  load: () => Promise<unknown>,
  there: () => boolean,
  { wanted = true, retry = true }: { wanted?: boolean; retry?: boolean } = {},
): boolean {
  const [, setArrived] = useState(there());
  const [attempt, setAttempt] = useState(0);
  const waiting = wanted && !there();
  if (!waiting && attempt !== 0) setAttempt(0);
  useEffect(() => {
    if (!waiting) return undefined;
    let alive = true;
    let again: ReturnType<typeof setTimeout> | undefined;
    load().then(
      () => alive && setArrived(true),
      () => {
        if (!alive || !retry) return;
        if (attempt === 0) toastShow('fail', _t('網路異常'));
        again = setTimeout(() => setAttempt((n) => n + 1), LATER_CODE_RETRY_MS);
      },
    );
    return () => {
      alive = false;
      clearTimeout(again);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the load and the check are module-level
  }, [waiting, attempt]);
  return there();
}
