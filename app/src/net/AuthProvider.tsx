import { IonSpinner } from '@ionic/react';
import type { UserAnswer } from '@kelvani/wire';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { settings } from '../platform/settings.ts';
import { secureCredentialStore } from '../platform/storage.ts';
import { ACCESS_TOKEN_KEY } from './ApiClient.ts';
import { userAnswerIn } from './earlyAnswers.ts';
import { endpoints } from './endpoints.ts';
import { navigateForward } from './navigation.ts';
import { isOnline, OnlineStore } from './online.ts';
import {
  AuthContext,
  type AuthContextValue,
  type AuthValues,
  askCurrentUser,
  forgetUser,
  initialAuthValues,
  keepUser,
  onSessionRecheck,
  SessionCheckStore,
  signedOut,
  startingUser,
} from './session.ts';
import { onSessionEnded, SESSION_ENDED } from './sessionEnd.ts';

const RECHECK_MS = 30_000;

/**
 * While the session is unconfirmed, asks the server again: when the network returns, every 30 s while
 * online, and on the frame's retry. Only a confirmed answer replaces what is shown (a 401 signs out
 * through the session's end).
 */
function useSessionRecheck(apply: (values: AuthValues) => void) {
  useEffect(() => {
    let asking = false;
    const ask = async () => {
      if (asking || !SessionCheckStore.getState().unconfirmed) return;
      asking = true;
      try {
        const values = await askCurrentUser();
        if (!SessionCheckStore.getState().unconfirmed) apply(values);
      } finally {
        asking = false;
      }
    };
    onSessionRecheck(ask);
    const stopOnline = OnlineStore.subscribe((state) => {
      if (state.online) void ask();
    });
    const timer = setInterval(() => {
      if (isOnline()) void ask();
    }, RECHECK_MS);
    return () => {
      onSessionRecheck(null);
      stopOnline();
      clearInterval(timer);
    };
  }, [apply]);
}

export function AuthProvider({
  children,
  tell,
}: {
  children: ReactNode;
  /** Shows a message outside any page (the session's end). */
  tell(message: string): void;
}) {
  // Known at once (no stored token, or the answer already here): the frame is built in the first render.
  const [authValues, setAuthValues] = useState<AuthValues>(() => startingUser() ?? initialAuthValues);
  // The frame follows within a moment when the user answer is already here (or none was asked
  // for); a spinner drawn for that moment is only work in the way of the first tile.
  const [quickStart] = useState(userAnswerIn);

  const fetchUser = useCallback(async () => {
    setAuthValues(await askCurrentUser());
  }, []);

  const logout = useCallback(async () => {
    const token = await secureCredentialStore.get(ACCESS_TOKEN_KEY);
    await secureCredentialStore.remove(ACCESS_TOKEN_KEY);
    await forgetUser();
    SessionCheckStore.setState({ unconfirmed: false });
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

  // The account the server last confirmed is kept for a start without it.
  useEffect(() => {
    if (authValues.isLoading) return;
    const { user } = authValues;
    if (authValues.authenticated && user && 'data' in user) {
      if (!SessionCheckStore.getState().unconfirmed) void keepUser(user as UserAnswer);
    } else void forgetUser();
  }, [authValues]);

  useSessionRecheck(setAuthValues);

  // The server refused the stored token (expired, or revoked elsewhere): signed out from here on,
  // told once; the page that asked shows its own refusal too.
  const told = useRef(false);
  useEffect(() => {
    if (authValues.authenticated) told.current = false;
  }, [authValues.authenticated]);
  useEffect(() => {
    onSessionEnded(() => {
      SessionCheckStore.setState({ unconfirmed: false });
      void forgetUser();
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
          {quickStart ? null : <IonSpinner color="primary" />}
        </div>
      ) : (
        children
      )}
    </AuthContext.Provider>
  );
}
