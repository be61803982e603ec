import { allTranslations } from '../translation/global_translations';
import { type JsonMap, JsonTypeError, readString } from './json_readers';
import { sameFields } from './value_fields';

/** One text-to-speech voice offered by the exchange. */
export class TextToSpeechLanguage {
  readonly id: string;
  readonly language: string;
  /** The translated language name, or the language itself when there is no translation. */
  readonly languageName: string;
  readonly country: string;
  readonly type: string;
  readonly languageCode: string;
  readonly extendedType: string;
  readonly gender: string;

  /** Reads one voice; a "type" that is not a text raises a JsonTypeError, failing the whole voice list. */
  constructor(map: JsonMap) {
    if (typeof map.type !== 'string') throw new JsonTypeError('type', 'a text', map.type);
    this.id = readString(map, 'id');
    this.language = readString(map, 'language');
    const key = this.language.toLowerCase();
    const translated = key === '' ? '' : allTranslations.text(key);
    this.languageName = translated === '' || translated === key ? this.language : translated;
    this.country = readString(map, 'country');
    this.type = map.type;
    this.languageCode = readString(map, 'languageCode');
    this.extendedType = readString(map, 'extendedType');
    this.gender = readString(map, 'gender');
  }

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}
