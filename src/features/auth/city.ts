import { AnswerFormatError, optionalText, record } from '../../core/api/answer';

/** One serviceable city: equal to another only when both its id and its name are. */
export class City {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromMap(json: unknown): City {
    const city = record(json, 'A city record');
    const id = city['id'];
    const name = optionalText(city, 'name');
    // A list or an object has no text form of its own: "[object Object]" would make two ids equal.
    if (id !== null && typeof id === 'object')
      throw new AnswerFormatError('A city "id" must be a text or a number');
    return new City(id === undefined || id === null ? '' : String(id), name ?? '');
  }

  equals(other: City): boolean {
    return this.id === other.id && this.name === other.name;
  }
}
