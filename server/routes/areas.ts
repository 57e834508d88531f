/*
 * Lists zipcodes and cities one page at a time, with an optional search. Both endpoints turn the
 * request fields into a page, run the same two queries and differ only in the table, the column
 * and the name of the output field.
 */
import type { FastifyInstance } from 'fastify';
import { prepared, type Db } from '../db.ts';
import { envelope } from '../answer.ts';
import { publicEndpoint, searchPattern, wholeNumber, type Deps, type Fields } from '../http.ts';

const MAX_AREA_PAGE = 100;

interface Page {
  limit: number;
  offset: number;
  pattern: string;
}

// A search matches anywhere in the text, ignoring case.
function readPage(fields: Fields): Page {
  // A limit that is too large is cut, not refused: 500 reads 100 rows. Without a search the
  // pattern '%' lets every text through.
  const limit = Math.min(wholeNumber(fields, 'limit', 10), MAX_AREA_PAGE);
  const offset = wholeNumber(fields, 'offset', 0);
  return { limit, offset, pattern: searchPattern(fields) ?? '%' };
}

/**
 * Table and column names cannot be bound as parameters, so the literal types confine them to fixed
 * words. The total counts all matches, not just this page, and the id keeps equal values in a
 * stable order across pages.
 */
function pageOf(db: Db, table: 'zipcodes' | 'cities', column: 'zipcode' | 'name', page: Page) {
  const where = `WHERE ${column} LIKE ? ESCAPE '\\'`;
  const total = prepared(db, `SELECT COUNT(*) FROM ${table} ${where}`, { pluck: true }).get(
    page.pattern,
  ) as number;
  const rows = prepared(
    db,
    `SELECT id, ${column} AS value FROM ${table} ${where} ORDER BY ${column}, id LIMIT ? OFFSET ?`,
  ).all(page.pattern, page.limit, page.offset) as { id: number; value: string }[];
  return { total, rows };
}

// Registration asks for these before the partner has an account, so they are public.
export function registerAreaRoutes(app: FastifyInstance, deps: Deps): void {
  publicEndpoint(app, deps, 'get_zipcodes', ({ db, fields }) => {
    const { total, rows } = pageOf(db, 'zipcodes', 'zipcode', readPage(fields));
    return envelope('Zipcodes retrieved successfully', {
      total: String(total),
      data: rows.map((r) => ({ id: String(r.id), zipcode: r.value })),
    });
  });

  publicEndpoint(app, deps, 'get_cities', ({ db, fields }) => {
    const { total, rows } = pageOf(db, 'cities', 'name', readPage(fields));
    return envelope('Cities retrieved successfully', {
      total: String(total),
      data: rows.map((r) => ({ id: String(r.id), name: r.value })),
    });
  });
}
