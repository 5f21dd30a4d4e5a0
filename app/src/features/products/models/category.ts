/*
 * Turns a JSON object into a frozen id-and-name pair: `fromJson` throws a TypeError on anything
 * that is not an object, before reading either field.
 */
import { isJsonObject, readId, readText } from '../../../core/api/json_readers';

/** A product category of the platform. Immutable. */
export class Category {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Category {
    if (!isJsonObject(json)) throw new TypeError('category: not an object');
    return new Category(readId(json, 'category'), readText(json, 'name', 'category'));
  }
}
