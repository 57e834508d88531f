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
    return new City(id === undefined || id === null ? '' : String(id), name ?? '');
  }

  equals(other: City): boolean {
    return this.id === other.id && this.name === other.name;
  }
}
