import type { UserAnswer } from '@kelvani/wire';
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { isNativePlatform } from '../platform/native.ts';
import { secureCredentialStore, storedWebCredential } from '../platform/storage.ts';
import { startAddress } from '../startup/plan.ts';
import { ACCESS_TOKEN_KEY, ApiError } from './ApiClient.ts';
import { startsSignedOut, takeHeldAnswer } from './earlyAnswers.ts';
import { call, endpoints } from './endpoints.ts';

export interface AuthValues {
  authenticated: boolean;
  /** Signed in: the whole answer of GET /api/user (the record is its `data`); signed out: `{}`. */
  user: UserAnswer | Record<string, never> | undefined;
  isLoading: boolean;
}

export interface AuthContextValue {
  authValues: AuthValues;
  setAuthValues(values: AuthValues): void;
  updateUser(values: AuthValues): void;
  logout(): Promise<void>;
  fetchUser(): Promise<void>;
}

export const initialAuthValues: AuthValues = { authenticated: false, user: undefined, isLoading: true };

export const signedOut: AuthValues = { authenticated: false, user: {}, isLoading: false };

const signedInAs = (user: UserAnswer): AuthValues => ({ authenticated: true, user, isLoading: false });

/**
 * Set while a token is stored that the server has not been able to check (no answer, or an answer
 * other than 401): the account shown is the one last known on the device.
 */
export const SessionCheckStore = createStore<{ unconfirmed: boolean }>()(() => ({ unconfirmed: false }));
export const useSessionUnconfirmed = () => useStore(SessionCheckStore, (s) => s.unconfirmed);

// The account last answered, kept beside the token it belongs to so that a start without the server
// shows it instead of the login; it goes with the token's sign-out.
export const KEPT_USER_KEY = 'lastKnownUser';

export async function keepUser(user: UserAnswer): Promise<void> {
  await secureCredentialStore.set(KEPT_USER_KEY, JSON.stringify(user)).catch(() => undefined);
}

export async function forgetUser(): Promise<void> {
  await secureCredentialStore.remove(KEPT_USER_KEY).catch(() => undefined);
}

/** The kept account, or null when there is none or what is stored is not one. */
export async function keptUser(): Promise<UserAnswer | null> {
  try {
    const text = await secureCredentialStore.get(KEPT_USER_KEY);
    const parsed: unknown = text ? JSON.parse(text) : null;
    const data = (parsed as { data?: unknown } | null)?.data;
    return data !== null && typeof data === 'object' && !Array.isArray(data) ? (parsed as UserAnswer) : null;
  } catch {
    return null;
  }
}

/** Asks the server who the stored token belongs to; the first step of every start. */
export async function askCurrentUser(): Promise<AuthValues> {
  // Without a token the answer can only be 401, which the browser would log as an error.
  if (!(await secureCredentialStore.get(ACCESS_TOKEN_KEY).catch(() => null))) {
    SessionCheckStore.setState({ unconfirmed: false });
    return signedOut;
  }
  try {
    const answer = await call(endpoints.user);
    SessionCheckStore.setState({ unconfirmed: false });
    return signedInAs(answer.data);
  } catch (error) {
    // Only the server's refusal of the token signs out (the token itself stays until login or
    // logout); no answer, or any other, keeps the last known account until the server can say.
    if (error instanceof ApiError && error.status === 401) {
      SessionCheckStore.setState({ unconfirmed: false });
      await forgetUser();
      return signedOut;
    }
    SessionCheckStore.setState({ unconfirmed: true });
    const kept = await keptUser();
    return kept ? signedInAs(kept) : signedOut;
  }
}

let recheck: (() => Promise<void>) | null = null;

/** The session provider's check of an unconfirmed session; the frame's retry calls it. */
export function onSessionRecheck(next: (() => Promise<void>) | null): void {
  recheck = next;
}

export function recheckSession(): Promise<void> {
  return recheck?.() ?? Promise.resolve();
}

/**
 * Who the user is, when that is known without waiting: no stored token, or the user answer the
 * page's inline script already holds. Null: ask (`askCurrentUser`).
 */
export function startingUser(): AuthValues | null {
  // The phone keeps its token where the page's script cannot look.
  if (isNativePlatform()) return null;
  if (startsSignedOut()) return signedOut;
  const token = storedWebCredential(ACCESS_TOKEN_KEY);
  const answer = token ? takeHeldAnswer(startAddress.user(), token) : null;
  return answer ? signedInAs(answer as UserAnswer) : null;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth outside AuthProvider');
  return value;
}

/** The signed-in user's record, or undefined when signed out. */
export function userRecord(values: AuthValues) {
  return values.authenticated && values.user && 'data' in values.user ? values.user.data : undefined;
}
