import type { StoredAudio } from '../../../bloc/recordings/stored_audio_holder';

export type TrailingControl = 'spinner' | 'play' | 'download';

/** A running download first, then a file that is here; an id that names no file offers neither. */
export function trailingControl(entry: StoredAudio): TrailingControl | null {
  if (entry.isDownloading) return 'spinner';
  if (entry.isDownloaded) return 'play';
  return entry.audioFileName ? 'download' : null;
}

/**
 * A row's title: the party's name, else the name the contacts give the number, else the number, else
 * `unknown`.
 */
export async function displayNameOf(
  party: { name: string; number: string },
  nameForNumber: (number: string) => Promise<string | null>,
  unknown: string,
): Promise<string> {
  if (party.name !== '') return party.name;
  const looked = await nameForNumber(party.number);
  if (looked) return looked;
  return party.number !== '' ? party.number : unknown;
}

/** The recording player's title: the name, else the number, else `unknown`; no lookup. */
export function partyTitle(party: { name: string; number: string }, unknown: string): string {
  return party.name || party.number || unknown;
}
