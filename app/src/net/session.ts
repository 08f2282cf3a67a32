import type { UserAnswer } from '@kelvani/wire';
import { createContext, useContext } from 'react';
import { isNativePlatform } from '../platform/native.ts';
import { secureCredentialStore, storedWebCredential } from '../platform/storage.ts';
import { startAddress } from '../startup/plan.ts';
import { ACCESS_TOKEN_KEY } from './ApiClient.ts';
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

/** Asks the server who the stored token belongs to; the first step of every start. */
export async function askCurrentUser(): Promise<AuthValues> {
  try {
    // Without a token the answer can only be 401, which the browser would log as an error.
    if (!(await secureCredentialStore.get(ACCESS_TOKEN_KEY))) return signedOut;
    const answer = await call<UserAnswer>(endpoints.user);
    return { authenticated: true, user: answer.data, isLoading: false };
  } catch {
    // Unauthenticated or unreachable: start signed out; a stored token stays until login or logout.
    return signedOut;
  }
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
  return answer ? { authenticated: true, user: answer as UserAnswer, isLoading: false } : null;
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
