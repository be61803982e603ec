import { type JsonMap, readInt, readMap, readString, toInt, toText } from './json_readers';

/** A data top-up offer of a mobile subscription. */
export class DataTopup {
  constructor(
    readonly amount: number,
    readonly label: string,
  ) {}
}

/** A mobile subscription of the signed-in user. */
export class Mobile {
  readonly id: string;
  readonly name: string;
  readonly surname: string;
  /** The SIM number, which names the subscription in a top-up. */
  readonly simno: string;
  /** The date as the server writes it. */
  readonly added: string;
  readonly dataUsed: number;
  readonly dataMax: number;
  readonly topupPrices: readonly DataTopup[];
  readonly canTopup: number;
  readonly allowedToTopup: number;

  constructor(map: JsonMap) {
    this.id = readString(map, 'id');
    this.name = readString(map, 'name');
    this.surname = readString(map, 'surname');
    this.simno = readString(map, 'simno');
    this.added = readString(map, 'added');
    this.dataUsed = readInt(map, 'data_used', -1);
    this.dataMax = readInt(map, 'data_max', -1);
    this.topupPrices = readTopupPrices(readMap(map, 'topup_prices'));
    this.canTopup = readInt(map, 'can_topup', 0);
    this.allowedToTopup = readInt(map, 'allowed_to_topup', 0);
  }
}

// Keys are the amounts, values their labels. A key that is not a whole number is left out: it could not
// be bought as shown.
function readTopupPrices(prices: JsonMap | null): DataTopup[] {
  if (!prices) return [];
  const out: DataTopup[] = [];
  for (const [key, value] of Object.entries(prices)) {
    if (key === '' || key === 'null') continue;
    const amount = toInt(key, Number.NaN);
    if (Number.isNaN(amount)) continue;
    out.push(new DataTopup(amount, toText(value)));
  }
  return out;
}
