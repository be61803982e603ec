/*
 * Sorts a list of sounds by whichever of three comparators the sort setting picks. The combined
 * order decides between name and time for each pair, by whether both fall on one calendar day.
 */
import { StringExtension } from '../../extensions/string_extension';
import type { SoundFile } from '../../models/sound_file';
import { SoundSort } from '../../utils/preferences';

const byName = (a: SoundFile, b: SoundFile): number =>
  StringExtension.compareAsNaturalOrder(a.name.toLowerCase(), b.name.toLowerCase());

const newestFirst = (a: SoundFile, b: SoundFile): number => b.added.getTime() - a.added.getTime();

/**
 * Compares calendar fields in local time, so 23:59 and 00:01 two minutes later are different days.
 */
const sameLocalDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const comparators: Record<SoundSort, (a: SoundFile, b: SoundFile) => number> = {
  [SoundSort.name]: byName,
  [SoundSort.dateTime]: newestFirst,
  // A day's sounds by name, the days newest first.
  [SoundSort.dateName]: (a, b) => (sameLocalDay(a.added, b.added) ? byName(a, b) : newestFirst(a, b)),
};

/** Sorts the list in place and returns it. */
export function sortSounds(sounds: SoundFile[], sort: SoundSort): SoundFile[] {
  return sounds.sort(comparators[sort]);
}
