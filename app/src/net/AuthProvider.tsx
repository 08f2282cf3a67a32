import { IonSpinner } from '@ionic/react';
import type { UserAnswer } from '@kelvani/wire';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { settings } from '../platform/settings.ts';
import { secureCredentialStore } from '../platform/storage.ts';
import { ACCESS_TOKEN_KEY } from './ApiClient.ts';
import { call, endpoints } from './endpoints.ts';
import { navigateForward } from './navigation.ts';
import { AuthContext, type AuthContextValue, type AuthValues, initialAuthValues } from './session.ts';
import { onSessionEnded, SESSION_ENDED } from './sessionEnd.ts';

const signedOut: AuthValues = { authenticated: false, user: {}, isLoading: false };

export function AuthProvider({
  children,
  tell,
}: {
  children: ReactNode;
  /** Shows a message outside any page (the session's end). */
  tell(message: string): void;
}) {
  const [authValues, setAuthValues] = useState<AuthValues>(initialAuthValues);

  const fetchUser = useCallback(async () => {
    try {
      // Without a token the answer can only be 401, which the browser would log as an error.
      if (!(await secureCredentialStore.get(ACCESS_TOKEN_KEY))) {
        setAuthValues(signedOut);
        return;
      }
      const answer = await call<UserAnswer>(endpoints.user);
      setAuthValues({ authenticated: true, user: answer.data, isLoading: false });
    } catch {
      // Unauthenticated or unreachable: start signed out; a stored token stays until login or logout.
      setAuthValues(signedOut);
    }
  }, []);

  const logout = useCallback(async () => {
    const token = await secureCredentialStore.get(ACCESS_TOKEN_KEY);
    await secureCredentialStore.remove(ACCESS_TOKEN_KEY);
    setAuthValues(signedOut);
    if (token) {
      // Sent with the token that was stored; the answer does not matter.
      void fetch(settings.baseUrl + endpoints.logout.path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        // Survives the reload that usually follows.
        keepalive: true,
      }).catch(() => undefined);
    }
    navigateForward('/login');
  }, []);

  useEffect(() => {
    if (authValues.isLoading) void fetchUser();
  }, [authValues.isLoading, fetchUser]);

  // The server refused the stored token (expired, or revoked elsewhere): signed out from here on,
  // told once; the page that asked shows its own refusal too.
  const told = useRef(false);
  useEffect(() => {
    if (authValues.authenticated) told.current = false;
  }, [authValues.authenticated]);
  useEffect(() => {
    onSessionEnded(() => {
      setAuthValues(signedOut);
      if (told.current) return;
      told.current = true;
      tell(SESSION_ENDED);
    });
    return () => onSessionEnded(null);
  }, [tell]);

  const value = useMemo<AuthContextValue>(
    () => ({ authValues, setAuthValues, updateUser: setAuthValues, logout, fetchUser }),
    [authValues, logout, fetchUser],
  );

  return (
    <AuthContext.Provider value={value}>
      {authValues.isLoading ? (
        <div className="auth-loading" role="status" aria-label="Loading">
          <IonSpinner color="primary" />
        </div>
      ) : (
        children
      )}
    </AuthContext.Provider>
  );
}
