import { asMap, type JsonMap, readNullableString, readString, toDouble } from './json_readers';

export interface GeofenceFields {
  id: string;
  lat: number;
  lng: number;
  radius: number;
  profileId: string;
  profileName: string | null;
  hexColor: string | null;
}

/** A fence's centre and radius must be numbers; a stored fence without them cannot be drawn or registered. */
const numberOrNaN = (map: JsonMap, key: string): number => toDouble(map[key], Number.NaN);

/** One circular fence that switches the user to a profile; the id identifies it on the native side. */
export class Geofence implements GeofenceFields {
  readonly id: string;
  /** Degrees. */
  readonly lat: number;
  /** Degrees. */
  readonly lng: number;
  /** Metres. */
  readonly radius: number;
  readonly profileId: string;
  /** The profile's name when the fence was made. */
  readonly profileName: string | null;
  /** The profile's colour text when the fence was made. */
  readonly hexColor: string | null;

  constructor(fields: GeofenceFields) {
    this.id = fields.id;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.radius = fields.radius;
    this.profileId = fields.profileId;
    this.profileName = fields.profileName;
    this.hexColor = fields.hexColor;
  }

  /** Reads a decoded fence; numbers may be given as numbers or numeric texts. Null without a centre or radius. */
  static fromMap(map: JsonMap): Geofence | null {
    const lat = numberOrNaN(map, 'lat');
    const lng = numberOrNaN(map, 'lng');
    const radius = numberOrNaN(map, 'radius');
    if ([lat, lng, radius].some(Number.isNaN)) return null;
    return new Geofence({
      id: readString(map, 'id'),
      lat,
      lng,
      radius,
      profileId: readString(map, 'profileId'),
      profileName: readNullableString(map, 'profileName'),
      hexColor: readNullableString(map, 'hexColor'),
    });
  }

  /** Reads one stored fence text; a text that is no fence gives null, so one bad entry spoils no other. */
  static fromJsonString(text: string): Geofence | null {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    const map = asMap(decoded);
    return map ? Geofence.fromMap(map) : null;
  }

  /** The stored and transmitted form, keys in the order the native side expects. */
  toJsonString(): string {
    return JSON.stringify({
      id: this.id,
      lat: this.lat,
      lng: this.lng,
      radius: this.radius,
      profileId: this.profileId,
      profileName: this.profileName,
      hexColor: this.hexColor,
    });
  }
}
