import { credentialStore, credentialsSettled } from '../platform/credentials';
import { fullReload } from '../platform/reload';
import { deviceStorage, deviceStorageSettled } from '../platform/storage';
import { StorageKeys } from '../platform/storageKeys';

/**
 * What a failed call fails with: the server's error body when the answer had one, otherwise a
 * transport record (`code` "ECONNABORTED" on a time-out, `message` "Network Error" without an answer).
 */
export type ApiFailure = {
  error?: string;
  code?: string;
  message?: string;
  /** Set on the failures this client makes itself; a server's refusal has none (see `failureKind`). */
  kind?: TransportFailureKind;
  [key: string]: unknown;
};

/** Why a call failed without a refusal from the server. */
export type TransportFailureKind = 'timeout' | 'offline' | 'session-expired' | 'not-json';

/** A loosely read server record; screens name the fields they read with the type parameter. */
export type ApiRecord = Record<string, unknown>;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

export interface ApiRequest {
  method: HttpMethod;
  /** Relative to the backend base address, beginning with "/api/". */
  path: string;
  /** Entries whose value is null or undefined are left out. */
  query?: Query;
  /** Sent as JSON; undefined sends no body at all. */
  body?: unknown;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

export interface RequestOptions {
  query?: Query;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

/** An answer that was not unwrapped: what `RefreshClient` gives. */
export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
}

export interface ClientOptions {
  /** Backend origin; defaults to the build's VITE_API_BASE, empty meaning the app's own origin. */
  baseUrl?: string;
  /** Defaults to the global fetch, looked up at every call. */
  fetch?: typeof fetch;
  timeoutMs?: number;
}

export const DefaultTimeoutMs = 15_000;

const exemptPaths = ['/api/auth/login', '/api/auth/register', '/api/auth/refresh', '/api/auth/logout'];

const sessionExpired = (): ApiFailure => ({ message: 'Session expired', kind: 'session-expired' });

type Outcome =
  { ok: true; status: number; data: unknown } | { ok: false; status: number | null; failure: unknown };

function configuredBaseUrl(): string {
  const base: unknown = import.meta.env.VITE_API_BASE;
  return typeof base === 'string' ? base.trim().replace(/\/+$/, '') : '';
}

/**
 * A server path as an address the device can fetch without the client (an audio element): on the
 * backend's origin, which differs from the app's in the phone shells. Full addresses stay as they are.
 */
export function backendAddress(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `${configuredBaseUrl()}${path.startsWith('/') ? path : `/${path}`}`;
}

function urlFor(baseUrl: string, path: string, query: Query | undefined): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== null) params.append(key, String(value));
  }
  const search = params.toString();
  if (!search) return `${baseUrl}${path}`;
  return `${baseUrl}${path}${path.includes('?') ? '&' : '?'}${search}`;
}

function statusFailure(status: number): ApiFailure {
  return {
    code: status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
    message: `Request failed with status code ${status}`,
    status,
    kind: 'not-json',
  };
}

function interpret(status: number, text: string): Outcome {
  let parsed: unknown = null;
  let parses = false;
  if (text !== '') {
    try {
      parsed = JSON.parse(text);
      parses = true;
    } catch {
      parses = false;
    }
  }
  if (status >= 200 && status < 300) {
    if (text === '') return { ok: true, status, data: null };
    return { ok: true, status, data: parses ? parsed : text };
  }
  // A page from a proxy or a crashed gateway is no sentence for the member: only a JSON body is the
  // server's own failure.
  if (parses && parsed !== null) return { ok: false, status, failure: parsed };
  return { ok: false, status, failure: statusFailure(status) };
}

async function send(
  options: ClientOptions,
  request: ApiRequest,
  headers: Record<string, string>,
): Promise<Outcome> {
  const url = urlFor(options.baseUrl ?? configuredBaseUrl(), request.path, request.query);
  const init: RequestInit = { method: request.method, headers };
  if (request.body !== undefined) {
    try {
      init.body = JSON.stringify(request.body);
    } catch {
      return {
        ok: false,
        status: null,
        failure: { code: 'ERR_BAD_REQUEST', message: 'Request body is not JSON', kind: 'not-json' },
      };
    }
  }
  const limit = request.timeoutMs ?? options.timeoutMs ?? DefaultTimeoutMs;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limit);
  init.signal = controller.signal;
  try {
    const response = await (options.fetch ? options.fetch(url, init) : globalThis.fetch(url, init));
    // The limit covers the whole answer, body included, as a slow body is as useless as none.
    const text = await response.text();
    return interpret(response.status, text);
  } catch {
    if (timedOut) {
      return {
        ok: false,
        status: null,
        failure: { code: 'ECONNABORTED', message: `timeout of ${limit}ms exceeded`, kind: 'timeout' },
      };
    }
    return {
      ok: false,
      status: null,
      failure: { code: 'ERR_NETWORK', message: 'Network Error', kind: 'offline' },
    };
  } finally {
    clearTimeout(timer);
  }
}

function withJsonType(request: ApiRequest, headers: Record<string, string>): Record<string, string> {
  return request.body === undefined ? headers : { 'Content-Type': 'application/json', ...headers };
}

const signOutWriteWait = 2000;

let signingOut = false;

/** A forced sign-out has begun: the app is about to restart at /login. */
export function forcedSignOutUnderway(): boolean {
  return signingOut;
}

/**
 * Ends the session on this device and restarts the app at /login. The reload waits (briefly) for the
 * removals to reach native storage, because a reload drops writes that are still queued.
 */
export async function forceSignOut(): Promise<void> {
  signingOut = true;
  credentialStore.remove(StorageKeys.token);
  credentialStore.remove(StorageKeys.refreshToken);
  deviceStorage.remove(StorageKeys.user);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, signOutWriteWait);
  });
  await Promise.race([Promise.all([credentialsSettled(), deviceStorageSettled()]), gaveUp]);
  clearTimeout(timer);
  fullReload('/login');
}

/** The bare client of the token refresh: no Authorization header, no unwrapping, no 401 handling. */
export class RefreshClient {
  constructor(private readonly options: ClientOptions = {}) {}

  async post<T = unknown>(
    path: string,
    body?: unknown,
    options: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    const request: ApiRequest = { method: 'POST', path, body, ...options };
    const outcome = await send(this.options, request, withJsonType(request, { ...options.headers }));
    if (outcome.ok) return { status: outcome.status, data: outcome.data as T };
    throw outcome.failure;
  }

  refresh(refreshToken: string): Promise<HttpResponse<{ accessToken?: unknown; refreshToken?: unknown }>> {
    return this.post('/api/auth/refresh', { refreshToken });
  }
}

/**
 * How long an early answer waits for the screen that asked for it; a screen that opens later than
 * this reads afresh.
 */
export const EarlyReadKeepMs = 30_000;

interface EarlyRead {
  answer: Promise<unknown>;
  /** The access token it was sent with: another sign-in never takes it over. */
  token: string | null;
  /** When the answer came; null while it is on its way. */
  settledAt: number | null;
}

interface PendingRequest extends ApiRequest {
  /** Set once the request has been sent again after a refresh; a second 401 then signs out. */
  retried: boolean;
}

interface RefreshWaiter {
  request: PendingRequest;
  resolve: (data: unknown) => void;
  reject: (failure: unknown) => void;
}

function withAccessToken(request: PendingRequest, accessToken: string): PendingRequest {
  return { ...request, headers: { ...request.headers, Authorization: `Bearer ${accessToken}` } };
}

/**
 * The one authenticated client: adds the access token, resolves with the parsed body, fails with an
 * `ApiFailure`, and on a 401 renews the access token once for every request in flight.
 */
export class ApiClient {
  private refreshInFlight = false;
  private readonly refreshWaiters: RefreshWaiter[] = [];
  private readonly refreshClient: RefreshClient;
  private readonly earlyReads = new Map<string, EarlyRead>();
  private sendingEarly = false;
  private inFlight = 0;
  private readonly idleWaiters: (() => void)[] = [];
  private endedHere = false;

  constructor(private readonly options: ClientOptions & { refreshClient?: RefreshClient } = {}) {
    this.refreshClient = options.refreshClient ?? new RefreshClient(options);
  }

  request<T = ApiRecord>(request: ApiRequest): Promise<T> {
    if (request.method !== 'GET' || request.headers) return this.send(request) as Promise<T>;
    const key = urlFor('', request.path, request.query);
    if (this.sendingEarly) return this.sendEarly(key, request) as Promise<T>;
    return (this.takeEarly(key) ?? this.send(request)) as Promise<T>;
  }

  /**
   * Sends the GETs that `calls` makes at once, before the screen that needs them has mounted (while
   * the start-up check of the member still runs). The first identical GET afterwards, with the same
   * access token and within `EarlyReadKeepMs` of the answer, takes the answer instead of asking
   * again; every later one asks the server.
   */
  readEarly(calls: () => unknown): void {
    this.sendingEarly = true;
    try {
      calls();
    } catch {
      // An early read is only a head start; the screen makes its own calls all the same.
    } finally {
      this.sendingEarly = false;
    }
  }

  /** Drops every early answer not yet taken, when the member they were read for is no longer trusted. */
  forgetEarlyReads(): void {
    this.earlyReads.clear();
  }

  /**
   * The app ended the session itself (the member signed out, or the server did not confirm the
   * stored sign-in): a refusal that comes back late for a read sent before is expected then, and
   * must not restart the app at /login under the member's fingers.
   */
  sessionEnded(): void {
    this.forgetEarlyReads();
    this.endedHere = true;
  }

  /** A sign-in stored new tokens: refusals mean what they say again. */
  sessionStarted(): void {
    this.endedHere = false;
  }

  /**
   * Resolves once no request of this client is on its way (at once when none is), so that what can
   * wait (the font weights the first screen does without) does not take the line from its reads.
   */
  whenIdle(): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private send(request: ApiRequest): Promise<unknown> {
    this.inFlight++;
    const done = () => {
      this.inFlight--;
      if (this.inFlight > 0) return;
      for (const resolve of this.idleWaiters.splice(0)) resolve();
    };
    const answer = this.attempt({ ...request, retried: false });
    answer.then(done, done);
    return answer;
  }

  private sendEarly(key: string, request: ApiRequest): Promise<unknown> {
    const read: EarlyRead = {
      answer: this.send(request),
      token: credentialStore.get(StorageKeys.token),
      settledAt: null,
    };
    const settled = () => {
      read.settledAt = Date.now();
    };
    // Nobody may ever take it; its failure is the taker's to see, never an unhandled one.
    read.answer.then(settled, settled);
    this.earlyReads.set(key, read);
    return read.answer;
  }

  private takeEarly(key: string): Promise<unknown> | null {
    const read = this.earlyReads.get(key);
    if (!read) return null;
    this.earlyReads.delete(key);
    if (read.token !== credentialStore.get(StorageKeys.token)) return null;
    if (read.settledAt !== null && Date.now() - read.settledAt > EarlyReadKeepMs) return null;
    return read.answer;
  }

  get<T = ApiRecord>(path: string, options: RequestOptions = {}): Promise<T> {
    return this.request<T>({ method: 'GET', path, ...options });
  }

  post<T = ApiRecord>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    return this.request<T>({ method: 'POST', path, body, ...options });
  }

  put<T = ApiRecord>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    return this.request<T>({ method: 'PUT', path, body, ...options });
  }

  patch<T = ApiRecord>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    return this.request<T>({ method: 'PATCH', path, body, ...options });
  }

  delete<T = ApiRecord>(path: string, options: RequestOptions = {}): Promise<T> {
    return this.request<T>({ method: 'DELETE', path, ...options });
  }

  private headersFor(request: PendingRequest): Record<string, string> {
    const headers: Record<string, string> = {};
    // Read at send time: a token stored by a sign-in or a refresh applies to the very next request.
    const token = credentialStore.get(StorageKeys.token);
    if (token) headers.Authorization = `Bearer ${token}`;
    return withJsonType(request, { ...headers, ...request.headers });
  }

  private async attempt(request: PendingRequest): Promise<unknown> {
    const outcome = await send(this.options, request, this.headersFor(request));
    if (outcome.ok) return outcome.data;
    const exempt = exemptPaths.some((path) => request.path.includes(path));
    if (outcome.status === 401 && !exempt) {
      // Signed out on this page and not signed in since (another tab's sign-out is not this).
      if (this.endedHere && !credentialStore.get(StorageKeys.token)) throw outcome.failure;
      if (!request.retried) return this.refreshAndResend(request, outcome.failure);
      // Rejected again with a fresh token: the session is gone for good.
      void forceSignOut();
    }
    throw outcome.failure;
  }

  private async refreshAndResend(request: PendingRequest, failure: unknown): Promise<unknown> {
    const refreshToken = credentialStore.get(StorageKeys.refreshToken);
    if (!refreshToken) {
      void forceSignOut();
      throw failure;
    }
    const retry: PendingRequest = { ...request, retried: true };
    if (this.refreshInFlight) {
      return new Promise((resolve, reject) => {
        this.refreshWaiters.push({ request: retry, resolve, reject });
      });
    }
    this.refreshInFlight = true;
    let accessToken: string;
    let rotated: unknown;
    try {
      const response = await this.refreshClient.refresh(refreshToken);
      const renewed = response.data?.accessToken;
      // An answer without a token renews nothing; storing it would send "Bearer undefined" forever.
      if (typeof renewed !== 'string' || renewed === '') throw sessionExpired();
      accessToken = renewed;
      rotated = response.data?.refreshToken;
    } catch (refreshFailure) {
      for (const waiter of this.refreshWaiters.splice(0)) waiter.reject(sessionExpired());
      void forceSignOut();
      this.refreshInFlight = false;
      throw refreshFailure;
    }
    credentialStore.set(StorageKeys.token, accessToken);
    // The server replaces the refresh token on every use; the one just sent is spent.
    if (typeof rotated === 'string' && rotated !== '') credentialStore.set(StorageKeys.refreshToken, rotated);
    for (const waiter of this.refreshWaiters.splice(0)) {
      this.attempt(withAccessToken(waiter.request, accessToken)).then(waiter.resolve, waiter.reject);
    }
    const resent = this.attempt(withAccessToken(retry, accessToken));
    // Cleared only now, so no request can join a queue that has already been settled.
    this.refreshInFlight = false;
    return resent;
  }
}

/** The bare client the app's one `ApiClient` refreshes through. */
export const refreshClient = new RefreshClient();

/** The app's one authenticated client; every endpoint function goes through it. */
export const api = new ApiClient({ refreshClient });
