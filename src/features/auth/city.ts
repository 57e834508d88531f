/** One serviceable city: equal to another only when both its id and its name are. */
export class City {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromMap(json: unknown): City {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('A city record must be an object');
    }
    const record = json as Record<string, unknown>;
    const id = record['id'];
    const name = record['name'];
    if (name !== undefined && name !== null && typeof name !== 'string') {
      throw new TypeError('A city "name" must be a text');
    }
    // A list or an object has no text form of its own: "[object Object]" would make two ids equal.
    if (id !== null && typeof id === 'object') throw new TypeError('A city "id" must be a text or a number');
    return new City(id === undefined || id === null ? '' : String(id), name ?? '');
  }

  equals(other: City): boolean {
    return this.id === other.id && this.name === other.name;
  }
}
