/*
 * Fits the shared service area list to cities by supplying the request, the row parser and the row
 * comparison, while loading itself is left to the base class.
 */
import type { Params } from '../../core/api/ApiBaseHelper';
import type { Envelope } from '../../core/api/envelope';
import { City } from './city';
import { CityListRepository } from './serviceAreaRepositories';
import { ServiceAreaList } from './serviceAreaList';

/** The serviceable cities offered at registration. */
export class CityListProvider extends ServiceAreaList<City> {
  getCities(isReload = true): Promise<void> {
    return this.load(isReload);
  }

  protected fetchPage(params: Params): Promise<Envelope> {
    return CityListRepository.getCities(params);
  }

  protected readPage(data: unknown[]): City[] {
    return data.map((json) => City.fromMap(json));
  }

  /**
   * Two rows count as the same by `equals`, not by object identity.
   */
  protected sameRow(a: City, b: City): boolean {
    return a.equals(b);
  }
}
