/*
 * Tests that a further page is taken as a unit. For zipcodes and cities alike, a valid first page
 * is loaded, then a second page in which one record has been changed at random. The resulting rows
 * are compared with listAfterPage, which works from the rows before, the raw page, the record
 * reader and a row key.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, test } from 'vitest';
import { listAfterPage, pagePropertyParams, pageWithOneChanged, plain } from '../../test/properties';
import { stubShopPerFile } from '../../test/stubShop';
import { signedInApp } from '../../test/testApp';
import { City } from './city';
import { CityListProvider } from './CityListProvider';
import type { ServiceAreaList } from './serviceAreaList';
import { ZipcodeListProvider } from './ZipcodeListProvider';
import { Zipcode_Model } from './zipcodeModel';

/**
 * Ten consecutive ids, one full page: ids(1) gives 1 to 10 and ids(11) gives 11 to 20, so
 * unchanged pages share no row.
 */
const ids = (from: number) => Array.from({ length: 10 }, (_, i) => from + i);

const lists = [
  {
    name: 'zipcode',
    endpoint: 'get_zipcodes',
    make: (id: number) => ({ id: String(id), zipcode: `5600${id}` }),
    list: (): ServiceAreaList<unknown> => new ZipcodeListProvider(),
    read: (json: unknown): unknown => Zipcode_Model.fromJson(json),
    key: (r: unknown) => (r as Zipcode_Model).zipcode,
    seed: 3201,
  },
  {
    name: 'city',
    endpoint: 'get_cities',
    make: (id: number) => ({ id: String(id), name: `City ${id}` }),
    list: (): ServiceAreaList<unknown> => new CityListProvider(),
    read: (json: unknown): unknown => City.fromMap(json),
    // A city is identified by id and name together. Encoding the pair as JSON keeps the two parts
    // apart whatever characters they contain.
    key: (r: unknown) => JSON.stringify([(r as City).id, (r as City).name]),
    seed: 3202,
  },
];

const shop = stubShopPerFile();
beforeEach(() => signedInApp());

describe.each(lists)('a $name page with one changed record', ({ endpoint, make, list, read, key, seed }) => {
  test('appends the whole page when every record reads, and nothing otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(pageWithOneChanged(make, ids(11)), async (second) => {
        // Set afresh on each run because `second` differs. A total of 20 leaves exactly one
        // further page after the first.
        shop.handlers = {
          [endpoint]: (f) => ({
            error: false,
            total: 20,
            data: f.offset === '0' ? ids(1).map((id) => make(id)) : second,
          }),
        };
        // A new list per run keeps rows and paging state from leaking between runs. The reload
        // must finish first, since loadMore does nothing while `isLoading` is true, which is its
        // initial value.
        const areas = list();
        await areas.reload();
        const before = areas.records;
        expect(before).toHaveLength(10);
        await areas.loadMore();
        expect(plain(areas.records)).toEqual(listAfterPage(before, second, read, key));
      }),
      pagePropertyParams(seed),
    );
  });
});
