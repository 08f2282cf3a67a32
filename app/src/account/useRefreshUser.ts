import type { UserRecord } from '@kelvani/wire';
import { useCallback } from 'react';
import { useAuth } from '../net/session.ts';
import { loadUser } from './api.ts';

/**
 * Shows a change of the signed-in user's record at once, without a reload: the record the server
 * answered, or else the record loaded anew. A failed load keeps the session as it is (it never signs out).
 */
export function useRefreshUser(): (record?: UserRecord) => Promise<void> {
  const { updateUser } = useAuth();
  return useCallback(
    async (record?: UserRecord) => {
      try {
        const data = record ?? (await loadUser());
        updateUser({ authenticated: true, user: { data }, isLoading: false });
      } catch (error) {
        console.warn('The account could not be loaded again:', error);
      }
    },
    [updateUser],
  );
}
