/*
 * Fits the shared service-area list to zipcodes by supplying the page request, the row reader and
 * the row comparison that the base class leaves open.
 */
import type { Params } from '../../core/api/ApiBaseHelper';
import type { Envelope } from '../../core/api/envelope';
import { ZipcodeListRepository } from './serviceAreaRepositories';
import { ServiceAreaList } from './serviceAreaList';
import { Zipcode_Model } from './zipcodeModel';

/** The serviceable zipcodes offered at registration. */
export class ZipcodeListProvider extends ServiceAreaList<Zipcode_Model> {
  getZipcode(isReload = true): Promise<void> {
    return this.load(isReload);
  }

  protected fetchPage(params: Params): Promise<Envelope> {
    return ZipcodeListRepository.getZipcodes(params);
  }

  /**
   * A record that fromJson turns into null or undefined is dropped; the other rows stay.
   */
  protected readPage(data: unknown[]): Zipcode_Model[] {
    return data.flatMap((json) => Zipcode_Model.fromJson(json) ?? []);
  }

  protected sameRow(a: Zipcode_Model, b: Zipcode_Model): boolean {
    return a.zipcode === b.zipcode;
  }
}
