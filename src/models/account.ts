import { type JsonMap, readNullableInt, readString } from './json_readers';

/** One phone account or device of the signed-in user; its status follows live events in place. */
export class Account {
  constructor(
    readonly id: number | null,
    readonly label: string,
    public status: number | null = null,
    readonly dnd: number | null = null,
    readonly callWaiting: number | null = null,
  ) {}

  static fromMap(map: JsonMap): Account {
    return new Account(
      readNullableInt(map, 'id'),
      readString(map, 'label'),
      readNullableInt(map, 'status'),
      readNullableInt(map, 'status_dnd'),
      readNullableInt(map, 'status_callwaiting'),
    );
  }

  toString(): string {
    return (
      `Account{id: ${this.id}, label: ${this.label}, status: ${this.status}, ` +
      `dnd: ${this.dnd}, callWaiting: ${this.callWaiting}}`
    );
  }
}
