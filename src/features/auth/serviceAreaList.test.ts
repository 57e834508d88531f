/*
 * Drives the two list providers, the delayed search and the selection with the repositories
 * mocked, so each test decides what is answered and when. Requests are checked through the
 * parameters the mocks received, and results through the public state of the list: rows, offset,
 * flags and error text. Held promises put answers in a chosen order, and fake timers control the
 * search delay.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Params } from '../../core/api/ApiBaseHelper';
import type { Envelope } from '../../core/api/envelope';
import { City } from './city';
import { CityListProvider } from './CityListProvider';
import { CityListRepository, ZipcodeListRepository } from './serviceAreaRepositories';
import { ServiceAreaSelection } from './ServiceAreaPicker';
import { ServiceAreaSearch } from './serviceAreaList';
import { ZipcodeListProvider } from './ZipcodeListProvider';
import { Zipcode_Model } from './zipcodeModel';

// Vitest hoists this call above the imports, so the providers get these mock functions when they
// load the repository module.
vi.mock('./serviceAreaRepositories', () => ({
  ZipcodeListRepository: { getZipcodes: vi.fn() },
  CityListRepository: { getCities: vi.fn() },
}));

const getZipcodes = vi.mocked(ZipcodeListRepository.getZipcodes);
const getCities = vi.mocked(CityListRepository.getCities);

/** A page of `count` zipcodes starting at the request's offset, out of `total`. */
function zipcodePage(total: number) {
  // With a total of 25, offset 20 yields 5 rows. An offset of 30 would give -5, which the lower
  // bound turns into an empty page.
  return async (params: Params): Promise<Envelope> => {
    const offset = Number(params.offset);
    const count = Math.max(0, Math.min(10, total - offset));
    const data = Array.from({ length: count }, (_, i) => ({
      id: String(offset + i),
      zipcode: `5600${offset + i}`,
    }));
    return { error: false, total: String(total), data };
  };
}

/** Answers that the test releases one by one, in any order. */
function heldAnswers() {
  // Each request is queued with its own resolver, in the order sent. The test picks which one to
  // release, so a later request can be answered first.
  const waiting: Array<{ params: Params; release: (answer: Envelope) => void }> = [];
  const fetch = (params: Params) =>
    new Promise<Envelope>((resolve) => waiting.push({ params, release: resolve }));
  return { waiting, fetch };
}

const sentOffsets = () => getZipcodes.mock.calls.map(([params]) => params.offset);

beforeEach(() => {
  // mockReset clears recorded calls, implementations and queued one-time answers. Without it, call
  // counts and offsets would carry over into the next test.
  getZipcodes.mockReset();
  getCities.mockReset();
});
// Restores real timers even when a search test fails halfway, so that fake ones don't reach the
// tests after it.
afterEach(() => vi.useRealTimers());

describe('paging', () => {
  test('asks for 10 at offset 0, then 10, 20, and stops once the offset reaches the total', async () => {
    getZipcodes.mockImplementation(zipcodePage(25));
    const list = new ZipcodeListProvider();
    await list.getZipcode();
    expect(getZipcodes.mock.calls[0][0]).toEqual({ limit: '10', offset: '0' });
    await list.getZipcode(false);
    await list.getZipcode(false);
    // By now the offset is 30, because it advances by the page size and not by the 5 rows
    // received. 30 is not below 25, so this call returns without a request.
    await list.getZipcode(false);
    expect(sentOffsets()).toEqual(['0', '10', '20']);
    expect(list.records.map((r) => r.zipcode)).toHaveLength(25);
    expect(list.hasMore).toBe(false);
  });

  test('sends nothing more while a further page loads', async () => {
    getZipcodes.mockImplementationOnce(zipcodePage(40));
    const list = new ZipcodeListProvider();
    await list.getZipcode();
    const held = heldAnswers();
    getZipcodes.mockImplementation(held.fetch);
    const more = list.getZipcode(false);
    // The call before has already set `isLoadingMore`, so both of these return at once. Even a
    // reload is turned away while a further page loads.
    void list.getZipcode(false);
    void list.getZipcode(true);
    expect(held.waiting).toHaveLength(1);
    // The answer is built from the parameters actually sent, offset 10, so it brings ten new rows
    // and the count reaches 20.
    held.waiting[0].release(await zipcodePage(40)(held.waiting[0].params));
    await more;
    expect(list.records).toHaveLength(20);
  });

  test('the latest reload wins: an older answer arriving last is dropped', async () => {
    const held = heldAnswers();
    getCities.mockImplementation(held.fetch);
    const list = new CityListProvider();
    list.searchText = 'a';
    const first = list.getCities();
    list.searchText = 'ab';
    // Unlike a further page, a reload under way doesn't block another reload. It raises the
    // generation, which makes the first request stale.
    const second = list.getCities();
    held.waiting[1].release({ error: false, total: '1', data: [{ id: 2, name: 'Ab' }] });
    await second;
    held.waiting[0].release({
      error: false,
      total: '2',
      data: [
        { id: 1, name: 'A' },
        { id: 3, name: 'Ax' },
      ],
    });
    // The stale answer returns before touching rows, total or flags. Otherwise its two cities
    // would replace the result for 'ab'.
    await first;
    expect(list.records).toEqual([new City('2', 'Ab')]);
    expect(list.isLoading).toBe(false);
  });

  test('a later copy of a row replaces the earlier one in place', async () => {
    getCities
      .mockResolvedValueOnce({
        error: false,
        total: '12',
        data: [
          { id: 1, name: 'A' },
          { id: 2, name: 'B' },
        ],
      })
      .mockResolvedValueOnce({
        error: false,
        total: '12',
        data: [
          { id: 3, name: 'C' },
          { id: 1, name: 'A' },
        ],
      });
    const list = new CityListProvider();
    await list.getCities();
    // Two rows came back, yet the offset is now 10 and the total 12, so a second page is still
    // requested. City 1 matches the row at index 0 and is stored there; city 3 is appended.
    await list.getCities(false);
    expect(list.records.map((c) => c.name)).toEqual(['A', 'B', 'C']);
  });
});

describe('search', () => {
  test('three quick letters send one request, a second after the last, at offset 0', async () => {
    vi.useFakeTimers();
    getZipcodes.mockImplementation(zipcodePage(3));
    const zipcodes = new ZipcodeListProvider();
    const cities = new CityListProvider();
    // The second argument is a function because the active list is looked up when the timer fires,
    // not when the search is created.
    const search = new ServiceAreaSearch([zipcodes, cities], () => zipcodes);
    search.changed('5');
    await vi.advanceTimersByTimeAsync(500);
    search.changed('56');
    await vi.advanceTimersByTimeAsync(500);
    search.changed('560');
    // The letters arrive at 0, 500 and 1000 ms, each restarting the delay, so the reload is due at
    // 2000 ms. This step stops at 1999, and the next millisecond fires it.
    await vi.advanceTimersByTimeAsync(999);
    expect(getZipcodes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getZipcodes.mock.calls.map(([p]) => p)).toEqual([{ limit: '10', offset: '0', search: '560' }]);
    // The inactive list receives the text without a request, so its next load will use the same
    // search.
    expect(cities.searchText).toBe('560');
    expect(getCities).not.toHaveBeenCalled();
  });

  test('a search of spaces only sends no "search" field; other text is sent as typed', async () => {
    getZipcodes.mockImplementation(zipcodePage(0));
    const list = new ZipcodeListProvider();
    list.searchText = '   ';
    await list.getZipcode();
    // Trimming just decides whether there is anything to search for; the field itself carries the
    // untrimmed text.
    list.searchText = ' 56 ';
    await list.getZipcode();
    expect(getZipcodes.mock.calls.map(([p]) => p.search)).toEqual([undefined, ' 56 ']);
  });

  test('cancelling drops a pending search', async () => {
    vi.useFakeTimers();
    const list = new ZipcodeListProvider();
    const search = new ServiceAreaSearch([list], () => list);
    search.changed('56');
    search.cancel();
    // Waits well past the one-second delay, so a timer that survived the cancel would have fired.
    await vi.advanceTimersByTimeAsync(2000);
    expect(getZipcodes).not.toHaveBeenCalled();
  });
});

describe('answers that add nothing', () => {
  test.each([
    ['a refusal', { error: true, message: 'The list is closed today' }, 'The list is closed today'],
    [
      'a total that is not a number',
      { error: false, total: 'many', data: [] },
      'The list could not be loaded',
    ],
    ['data that is not a list', { error: false, total: '30', data: {} }, 'The list could not be loaded'],
    [
      'a zipcode id that is not a text',
      { error: false, total: '30', data: [{ id: 7, zipcode: '560001' }] },
      'The list could not be loaded',
    ],
  ])('%s keeps the rows shown and says so', async (_case, answer, message) => {
    // The first page loads normally with a total of 30; the second request gets the faulty answer.
    // A refusal shows the server's own message, whereas a malformed page throws while being read
    // and gets the general text.
    getZipcodes.mockImplementationOnce(zipcodePage(30)).mockResolvedValueOnce(answer as Envelope);
    const list = new ZipcodeListProvider();
    await list.getZipcode();
    await list.getZipcode(false);
    expect(list.records).toHaveLength(10);
    // The offset moves on after a page has been read and merged, so a failed page leaves it at 10.
    // The list also remembers that the error came from a further page, which makes the retry
    // continue instead of starting over.
    expect(list.offset).toBe(10);
    expect(list.loadError).toBe(message);
    // The retry asks for the page that failed.
    getZipcodes.mockImplementation(zipcodePage(30));
    await list.retry();
    expect(sentOffsets().at(-1)).toBe('10');
    expect(list.records).toHaveLength(20);
    expect(list.loadError).toBeUndefined();
  });

  test('a failed request is told, never as "nothing found"', async () => {
    // The text of the thrown error isn't passed on; the list sets its own. An empty `records` with
    // `loadError` set is what separates a failure from a search without matches.
    getCities.mockRejectedValue(new Error('Something went wrong. Please try again after some time'));
    const list = new CityListProvider();
    await list.getCities();
    expect(list).toMatchObject({ records: [], isLoading: false, loadError: 'The list could not be loaded' });
  });

  test('a zipcode record without its text is skipped, not the whole page', async () => {
    getZipcodes.mockResolvedValue({
      error: false,
      total: 4,
      data: [{ id: '1', zipcode: '560001' }, { id: '2' }, { id: '3', zipcode: '' }, { zipcode: 560004 }],
    });
    const list = new ZipcodeListProvider();
    await list.getZipcode();
    expect(list.records).toEqual([new Zipcode_Model('560001'), new Zipcode_Model('560004')]);
  });
});

describe('records', () => {
  test.each([
    [new City('1', 'Pune'), new City('1', 'Pune'), true],
    [new City('1', 'Pune'), new City('1', 'Puna'), false],
    [new City('1', 'Pune'), new City('2', 'Pune'), false],
  ])('%o equals %o: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  // A city's identity is its id plus its name. If rows were matched by id alone, the second page
  // would overwrite 'Pune' with 'Puna' and one choice would be lost.
  test('two cities sharing an id under different names are two rows and two choices', async () => {
    getCities
      .mockResolvedValueOnce({ error: false, total: '12', data: [{ id: 1, name: 'Pune' }] })
      .mockResolvedValueOnce({ error: false, total: '12', data: [{ id: 1, name: 'Puna' }] });
    const list = new CityListProvider();
    await list.getCities();
    await list.getCities(false);
    expect(list.records).toEqual([new City('1', 'Pune'), new City('1', 'Puna')]);

    const selection = new ServiceAreaSelection();
    for (const city of list.records) selection.toggleCity(city);
    expect(selection.cities).toEqual(list.records);
    // A newly built city with equal fields removes the earlier choice, so toggling goes by value
    // and not by object identity.
    selection.toggleCity(new City('1', 'Pune'));
    expect(selection.cities).toEqual([new City('1', 'Puna')]);
  });

  // Ids end up as text whichever way the server sends them, and a missing field becomes '' rather
  // than a refusal.
  test.each([
    [{ id: 5, name: 'Pune' }, new City('5', 'Pune')],
    [{ id: '5' }, new City('5', '')],
    [{ name: 'Pune' }, new City('', 'Pune')],
  ])('City.fromMap(%o)', (json, city) => {
    expect(City.fromMap(json)).toEqual(city);
  });

  test.each([
    ['a name that is not a text', { id: 1, name: 5 }],
    ['an id that is an object', { id: {}, name: '0' }],
  ])('a city with %s is refused', (_name, json) => {
    // The call is wrapped in a function so that expect can run it and catch the error; toThrow
    // also accepts subclasses of TypeError.
    expect(() => City.fromMap(json)).toThrow(TypeError);
  });
});
