import { OFFLINE_NOTICE, useOnline } from '../net/online.ts';

/** A line under the header while the device has no network; it goes when the network returns. */
export function OfflineNotice() {
  const online = useOnline();
  if (online) return null;
  return (
    <div className="offline-notice" role="status">
      {OFFLINE_NOTICE}
    </div>
  );
}
