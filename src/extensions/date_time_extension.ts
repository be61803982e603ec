const oneHourMs = 3_600_000;

export const DateTimeExtension = {
  /**
   * The instant floored to a whole multiple of `delta` (milliseconds) counted from the epoch; with the
   * default of one hour this is the start of the hour wherever the zone's offset is whole hours.
   */
  roundDown(time: Date, delta = oneHourMs): Date {
    if (!(delta >= 1)) throw new RangeError(`roundDown needs a delta of at least 1 ms, got ${delta}`);
    const step = Math.floor(delta);
    const ms = Math.floor(time.getTime());
    const remainder = ((ms % step) + step) % step;
    return new Date(ms - remainder);
  },

  /** The same local date at the hour, with minutes, seconds and milliseconds zero. */
  setTimeOfDay(time: Date, hour: number): Date {
    return new Date(time.getFullYear(), time.getMonth(), time.getDate(), hour);
  },
};
