/*
 * Reads an id and a name from a JSON object and writes them back through one field list; either
 * may be undefined, and a value that is not a string throws.
 */
import { type FieldList, field, JsonRecord, jsonString, readFields } from "./json-fields";

interface HostdeckFields {
  id: string | undefined;
  name: string | undefined;
}

const fields: FieldList<HostdeckFields> = {
  id: field("id", jsonString),
  name: field("name", jsonString),
};

/** One Hostdeck of the account. */
export class Hostdeck extends JsonRecord<HostdeckFields> implements HostdeckFields {
  declare id: string | undefined;
  declare name: string | undefined;

  constructor(values: Partial<HostdeckFields> = {}) {
    super(fields, values);
  }

  static fromJson(json: unknown, path = "Hostdeck"): Hostdeck {
    return new Hostdeck(readFields(json, fields, path));
  }

  /**
   * Without a property list `_text` covers both fields, in the order of the field list.
   */
  override toString(): string {
    return `Hostdeck${this._text()}`;
  }
}
