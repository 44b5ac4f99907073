import * as sift from 'sift';

import { badRequest } from '@server/http/errors';

import type { Candidates } from './records';

/**
 * The operators a filter may use. `$where` (which would run text as code) and
 * `$regex` (whose patterns a caller could make pathological) are left out.
 */
const ALLOWED = [
  '$and',
  '$all',
  '$elemMatch',
  '$eq',
  '$exists',
  '$gt',
  '$gte',
  '$in',
  '$lt',
  '$lte',
  '$ne',
  '$nin',
  '$nor',
  '$not',
  '$or',
  '$size',
] as const;

const operations = Object.fromEntries(ALLOWED.map((name) => [name, sift[name]]));

export type Filter = Record<string, unknown>;

/** A tester for a Mongo-style filter, or a 400 naming what is wrong with it. */
export function compileFilter(filter: Filter): (document: unknown) => boolean {
  try {
    return sift.createOperationTester(sift.createQueryOperation(filter, null, { operations }));
  } catch (error) {
    throw badRequest(`Invalid query: ${(error as Error).message}`);
  }
}

const plain = (value: unknown) => value === null || typeof value === 'string';

/** What of a filter the SQL pre-filter can use: plain equalities on `_type`, `definition` and `_id`. */
export function narrowing(filter: Filter): Candidates {
  const narrow: Candidates = {};
  if (typeof filter._type === 'string') narrow.type = filter._type;
  if (plain(filter.definition)) narrow.definition = filter.definition as string | null;
  if (typeof filter._id === 'string') narrow.id = filter._id;
  return narrow;
}

const valueAt = (document: unknown, path: string): unknown =>
  path
    .split('.')
    .reduce<unknown>((value, key) => (value as Record<string, unknown> | undefined)?.[key], document);

function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === undefined || a === null) return -1;
  if (b === undefined || b === null) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

export type Paging = { sort?: string; limit?: number; offset?: number };

function count(value: unknown, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  if (typeof value !== 'string' || !Number.isInteger(number) || number < 0) {
    throw badRequest(`Invalid ${name}: expected a whole number of 0 or more`);
  }
  return number;
}

/** Reads `sort`, `limit` and `offset` from query parameters. */
export function pagingOf(query: Record<string, unknown>): Paging {
  const sort = query.sort;
  if (sort !== undefined && (typeof sort !== 'string' || !/^-?[\w$.]+(,-?[\w$.]+)*$/.test(sort))) {
    throw badRequest('Invalid sort: expected field paths, each with an optional leading "-"');
  }
  return {
    sort: sort as string | undefined,
    limit: count(query.limit, 'limit'),
    offset: count(query.offset, 'offset'),
  };
}

/**
 * Sorts (a stable sort: equal keys keep the stored order) and pages matched
 * documents; `keyOf` gives the document a sort path is read from.
 */
export function applyPaging<T>(items: T[], paging: Paging, keyOf: (item: T) => unknown): T[] {
  let result = items;
  if (paging.sort) {
    const keys = paging.sort
      .split(',')
      .map((key) => ({ path: key.replace(/^-/, ''), descending: key.startsWith('-') }));
    result = [...items].sort((x, y) => {
      for (const key of keys) {
        const order = compare(valueAt(keyOf(x), key.path), valueAt(keyOf(y), key.path));
        if (order !== 0) return key.descending ? -order : order;
      }
      return 0;
    });
  }
  const offset = paging.offset ?? 0;
  return result.slice(offset, paging.limit === undefined ? undefined : offset + paging.limit);
}
