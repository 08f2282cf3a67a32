import type { Method } from '@kelvani/wire';
import { settings } from '../platform/settings.ts';
import { secureCredentialStore } from '../platform/storage.ts';
import { fetchOnce } from './earlyAnswers.ts';
import { errorText } from './errorText.ts';
import { isOnline, NEEDS_CONNECTION } from './online.ts';
import { reportSessionEnded } from './sessionEnd.ts';

export type { Method };

export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

/** A failed call. `message` is the error text that pages show behind their own prefix. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
    readonly body: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const ACCESS_TOKEN_KEY = 'accessToken';

export type Query = Record<string, unknown>;

/** Writes a record as query parameters; nested records use the bracket form `a[b]=c`. */
export function toQuery(data: Query | null | undefined): string {
  const params = new URLSearchParams();
  const add = (key: string, value: unknown) => {
    if (value !== null && typeof value === 'object') {
      for (const [inner, v] of Object.entries(value)) add(`${key}[${inner}]`, v);
    } else if (value !== undefined) {
      params.append(key, value === null ? '' : String(value));
    }
  };
  for (const [key, value] of Object.entries(data ?? {})) add(key, value);
  const query = params.toString();
  return query === '' ? '' : `?${query}`;
}

function toForm(data: unknown): FormData {
  if (data instanceof FormData) return data;
  const form = new FormData();
  for (const [key, value] of Object.entries((data ?? {}) as Record<string, unknown>)) {
    if (value === undefined) continue;
    form.append(key, value instanceof Blob ? value : value === null ? '' : String(value));
  }
  return form;
}

function normalise(method: string): Method {
  return method === 'post' || method === 'put' || method === 'patch' ? method : 'get';
}

/** The one request function for every server call except the plain catalogue reads. */
export async function ApiClient<T = unknown>(
  path: string,
  method: string = 'get',
  data: unknown = null,
  withToken = false,
  contentType = 'application/json',
): Promise<ApiResponse<T>> {
  const verb = normalise(method);
  const multipart = contentType === 'multipart/form-data';
  const headers: Record<string, string> = {};
  // A multipart body needs the boundary that only the browser can write into its content type.
  if (!multipart) headers['Content-Type'] = contentType;
  headers.Accept = 'application/json';
  const token = withToken ? await secureCredentialStore.get(ACCESS_TOKEN_KEY) : null;
  if (token) headers.Authorization = `Bearer ${token}`;
  const sentToken = Boolean(token);
  let url = settings.baseUrl + path;
  let body: BodyInit | undefined;
  if (verb === 'get') url += toQuery(data as Query | null);
  else if (multipart) body = toForm(data);
  else if (data !== null && data !== undefined) body = JSON.stringify(data);

  let response: Response;
  try {
    response = await fetchOnce(url, { method: verb.toUpperCase(), headers, body }, token || null);
  } catch {
    // Offline, the action is not failing: it is waiting for a connection, and says so.
    const text = isOnline() ? 'Network Error: the server could not be reached.' : NEEDS_CONNECTION;
    return fail(null, null, text, path);
  }
  const raw = await response.text().catch(() => '');
  let parsed: unknown = null;
  let readable = raw === '';
  if (raw !== '') {
    try {
      parsed = JSON.parse(raw);
      readable = true;
    } catch {
      readable = false;
    }
  }
  if (response.ok) {
    if (!readable)
      return fail(response.status, null, 'The server sent an answer that could not be read.', path);
    return { status: response.status, data: parsed as T };
  }
  if (response.status === 401 && sentToken) reportSessionEnded();
  return fail(response.status, parsed, `Request failed with status code ${response.status}`, path);
}

function fail(status: number | null, body: unknown, transport: string, path: string): never {
  const text = errorText(body, transport);
  // Only the status and the text: headers (and so the token) never reach the log.
  console.error('API request failed:', path, status ?? 'no answer', text);
  throw new ApiError(text, status, body);
}

/** The error text of anything a call threw. */
export function messageOf(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}
