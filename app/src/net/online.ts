import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

/** What a call that needs the server says when there is no connection, behind the caller's prefix. */
export const NEEDS_CONNECTION =
  'You are offline: this needs a connection. Please try again once you are online.';

export const OFFLINE_NOTICE = 'You are offline — showing what was loaded earlier';

export const SERVER_UNREACHABLE = 'The server cannot be reached — showing what was loaded earlier';

const reported = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/** The device's own word on whether it has a network; kept up to date from its events. */
export const OnlineStore = createStore<{ online: boolean }>()(() => ({ online: reported() }));

if (typeof window !== 'undefined') {
  const update = () => OnlineStore.setState({ online: reported() });
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
}

export const isOnline = () => OnlineStore.getState().online && reported();
export const useOnline = () => useStore(OnlineStore, (s) => s.online);
