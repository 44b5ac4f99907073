import { config } from './config';
import type { QueryType } from './ids';
import { TokenManager } from './tokenManager';
import { http } from './transport';
import { type Callback, type ErrorRecord, withCallback } from '@/lib/callback';

/**
 * The app's one client of the content platform under `corvoAPI`: every call
 * takes a valid access token from the token manager and attaches it as the
 * `access_token` query parameter, in the place each method needs; the card
 * processor's calls carry it in the `Authorization` header instead.
 */

/** A realm as the platform references it (team realms also carry `title` and `definition`). */
export type RealmRef = { _id: string; title?: string; definition?: string };
/** A person's permission set: role and realm references, or their plain ids. */
export type PermissionSetRecord = { roles?: (string | { _id: string })[]; realms?: (string | RealmRef)[] };

/** The generic record of the platform, as `get`, `create` and `update` hand it back. */
export type ContentRecord<D = Record<string, unknown>> = {
  _id: string;
  title?: string;
  data?: D;
  realms?: (RealmRef | string)[];
  _type?: string;
  definition?: string;
  permissionSets?: PermissionSetRecord[];
  /** Parent realms, outermost first: for a team the organisation, then the league. */
  trail?: RealmRef[];
  /** Attached records keyed by post type. */
  posts?: Record<string, PlatformRecord[]>;
};

/** A record as the platform sends it, with every field it chose to send. */
export type PlatformRecord<D = Record<string, unknown>> = ContentRecord<D> & { [field: string]: unknown };

export type Params = Record<string, string | number | boolean>;

/**
 * A raw request: `url` is relative to `corvoAPI`. `bodyOf` builds the body
 * from the token the request is sent with, for actions that want the token in
 * their body too (it is the refreshed one when a refresh came first).
 */
export type ApiRequest = {
  url: string;
  params?: Params;
  body?: unknown;
  bodyOf?: (token: string) => unknown;
  noCache?: boolean;
  /** Further headers of a POST, PUT or DELETE (an idempotency key, a precondition). */
  headers?: Record<string, string>;
};

/** A content query filter; `_sortBy`, `_limit` and `_offset` travel as query parameters. */
export type QueryFilter = {
  _sortBy?: string;
  _limit?: number;
  _offset?: number;
  _type?: string;
  [field: string]: unknown;
};

export type NamedQuery = { type: QueryType | string; params?: Record<string, unknown> };

const contentFields = [
  '_id',
  'title',
  'data',
  'realms',
  '_type',
  'definition',
  'permissionSets',
  'trail',
  'posts',
] as const;

/** Keeps the fields of a content record; anything that is not a record passes unchanged. */
export function toContentRecord<D>(answer: unknown): ContentRecord<D> {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return answer as ContentRecord<D>;
  const source = answer as Record<string, unknown>;
  const record: Record<string, unknown> = {};
  for (const field of contentFields) if (field in source) record[field] = source[field];
  return record as ContentRecord<D>;
}

function asList<T>(answer: unknown): T[] {
  if (Array.isArray(answer)) return answer as T[];
  const unexpected: ErrorRecord = { msg: 'unexpected answer', message: 'The platform did not answer a list' };
  throw unexpected;
}

/** The text of a valid access token; a record that holds none fails with "invalid accessToken". */
export async function accessToken(): Promise<string> {
  const record = await TokenManager.getAsync();
  if (!record?.token) {
    const invalid: ErrorRecord = { msg: 'invalid accessToken' };
    throw invalid;
  }
  return record.token;
}

const address = (url: string) => config.corvoAPI + url;
const segment = (text: string) => encodeURIComponent(text);

/**
 * Where a call's token goes. The card processor (payments and payment
 * methods) takes it only as a bearer header: an address ends up in logs and
 * browser histories, and a token that moves money must not.
 */
function tokenPlace(request: ApiRequest, token: string): { query: Params; bearer?: string } {
  return request.url.startsWith('/payment/')
    ? { query: {}, bearer: token }
    : { query: { access_token: token } };
}

const bodyOf = (request: ApiRequest, token: string) =>
  request.bodyOf ? request.bodyOf(token) : (request.body ?? {});

/**
 * Raw operations, awaitable. Each runs through the token manager's
 * `authorizedAsync`: a 401 is answered by one shared refresh and one retry,
 * and an answer that lands after logout is dropped.
 */
export const apiAsync = {
  get<T = unknown>(request: ApiRequest): Promise<T> {
    return TokenManager.authorizedAsync((token) => {
      const { query, bearer } = tokenPlace(request, token);
      // A caller's own `noCache` keeps its place; the token always comes last.
      const params: Params = { ...request.params, noCache: 'true', ...query };
      return http.get<T>({ url: address(request.url), params, token: bearer });
    });
  },

  post<T = unknown>(request: ApiRequest): Promise<T> {
    return TokenManager.authorizedAsync((token) => {
      const { query, bearer } = tokenPlace(request, token);
      const params: Params = { ...request.params, ...query };
      if (request.noCache) params.noCache = 'true';
      return http.post<T>(
        { url: address(request.url), params, headers: request.headers, token: bearer },
        bodyOf(request, token),
      );
    });
  },

  put<T = unknown>(request: ApiRequest): Promise<T> {
    return TokenManager.authorizedAsync((token) => {
      const { query, bearer } = tokenPlace(request, token);
      return http.put<T>(
        { url: address(request.url), params: query, headers: request.headers, token: bearer },
        bodyOf(request, token),
      );
    });
  },

  delete<T = unknown>(request: ApiRequest): Promise<T> {
    return TokenManager.authorizedAsync((token) => {
      const { bearer } = tokenPlace(request, token);
      if (!bearer)
        return http.delete<T>(`${address(request.url)}?access_token=${segment(token)}`, request.headers);
      return http.delete<T>(address(request.url), { ...request.headers, Authorization: `Bearer ${bearer}` });
    });
  },

  /** A stored query by its configured name; an unlisted name makes no request. */
  async query<T = PlatformRecord>(request: NamedQuery): Promise<T[]> {
    const queries: Record<string, string> = config.queries;
    if (!Object.prototype.hasOwnProperty.call(queries, request.type)) {
      const unknown: ErrorRecord = { msg: 'unknown query type' };
      throw unknown;
    }
    const params: Params = { noCache: 'true' };
    for (const [name, value] of Object.entries(request.params ?? {})) {
      params[`variables[${name}]`] = value === undefined || value === null ? '' : String(value);
    }
    return asList<T>(
      await apiAsync.get({ url: `/content/_query/${segment(queries[request.type])}`, params }),
    );
  },

  refreshSession<T = unknown>(): Promise<T> {
    return apiAsync.get<T>({ url: '/session/refresh' });
  },
};

/** Content operations on records of a type, awaitable. */
export const contentAsync = {
  async get<D = Record<string, unknown>>(
    type: string,
    id: string,
    params?: Params,
  ): Promise<ContentRecord<D>> {
    return toContentRecord<D>(
      await apiAsync.get({ url: `/content/${segment(type)}/${segment(id)}`, params }),
    );
  },

  async list<D = Record<string, unknown>>(type: string, params?: Params): Promise<PlatformRecord<D>[]> {
    return asList(await apiAsync.get({ url: `/content/${segment(type)}`, params }));
  },

  async create<D = Record<string, unknown>>(type: string, body: unknown): Promise<ContentRecord<D>> {
    return toContentRecord<D>(await apiAsync.post({ url: `/content/${segment(type)}`, body }));
  },

  /** The platform keeps the stored `data` fields the body does not name and answers the whole record. */
  async update<D = Record<string, unknown>>(
    type: string,
    id: string,
    body: unknown,
    headers?: Record<string, string>,
  ): Promise<ContentRecord<D>> {
    return toContentRecord<D>(
      await apiAsync.put({ url: `/content/${segment(type)}/${segment(id)}`, body, headers }),
    );
  },

  delete<T = unknown>(type: string, id: string): Promise<T> {
    return apiAsync.delete<T>({ url: `/content/${segment(type)}/${segment(id)}` });
  },

  async query<D = Record<string, unknown>>(
    definition: string | null | undefined,
    filter: QueryFilter,
  ): Promise<PlatformRecord<D>[]> {
    const { _sortBy, _limit, _offset, ...conditions } = filter;
    const params: Params = {};
    if (_sortBy !== undefined) params.sort = _sortBy;
    if (_limit !== undefined) params.limit = _limit;
    if (_offset !== undefined) params.offset = _offset;
    const body = { ...conditions, _type: conditions._type ?? 'article', definition: definition ?? null };
    return asList(await apiAsync.post({ url: '/content/_query', params, body, noCache: true }));
  },
};

/** Raw operations with the completion callback. */
export const Api = {
  get: <T = unknown>(request: ApiRequest, callback?: Callback<T>) =>
    withCallback(apiAsync.get<T>(request), callback),
  post: <T = unknown>(request: ApiRequest, callback?: Callback<T>) =>
    withCallback(apiAsync.post<T>(request), callback),
  put: <T = unknown>(request: ApiRequest, callback?: Callback<T>) =>
    withCallback(apiAsync.put<T>(request), callback),
  delete: <T = unknown>(request: ApiRequest, callback?: Callback<T>) =>
    withCallback(apiAsync.delete<T>(request), callback),
  query: <T = PlatformRecord>(request: NamedQuery, callback?: Callback<T[]>) =>
    withCallback(apiAsync.query<T>(request), callback),
  refreshSession: <T = unknown>(callback?: Callback<T>) =>
    withCallback(apiAsync.refreshSession<T>(), callback),
};

/** Content operations with the completion callback. */
export const Content = {
  get: <D = Record<string, unknown>>(
    type: string,
    id: string,
    callback?: Callback<ContentRecord<D>>,
    params?: Params,
  ) => withCallback(contentAsync.get<D>(type, id, params), callback),
  list: <D = Record<string, unknown>>(
    type: string,
    callback?: Callback<PlatformRecord<D>[]>,
    params?: Params,
  ) => withCallback(contentAsync.list<D>(type, params), callback),
  create: <D = Record<string, unknown>>(type: string, body: unknown, callback?: Callback<ContentRecord<D>>) =>
    withCallback(contentAsync.create<D>(type, body), callback),
  update: <D = Record<string, unknown>>(
    type: string,
    id: string,
    body: unknown,
    callback?: Callback<ContentRecord<D>>,
  ) => withCallback(contentAsync.update<D>(type, id, body), callback),
  delete: <T = unknown>(type: string, id: string, callback?: Callback<T>) =>
    withCallback(contentAsync.delete<T>(type, id), callback),
  query: <D = Record<string, unknown>>(
    definition: string | null | undefined,
    filter: QueryFilter,
    callback?: Callback<PlatformRecord<D>[]>,
  ) => withCallback(contentAsync.query<D>(definition, filter), callback),
};
