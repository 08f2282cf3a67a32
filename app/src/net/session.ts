import type { UserAnswer } from '@kelvani/wire';
import { createContext, useContext } from 'react';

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
