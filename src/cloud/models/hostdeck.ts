import { type FieldList, field, type JsonObject, jsonString, readFields, writeFields } from "./json-fields";

interface HostdeckFields {
  id: string | undefined;
  name: string | undefined;
}

const fields: FieldList<HostdeckFields> = {
  id: field("id", jsonString),
  name: field("name", jsonString),
};

/** One Hostdeck of the account. */
export class Hostdeck implements HostdeckFields {
  id: string | undefined;
  name: string | undefined;

  constructor(values: Partial<HostdeckFields> = {}) {
    this.id = values.id;
    this.name = values.name;
  }

  static fromJson(json: unknown, path = "Hostdeck"): Hostdeck {
    return new Hostdeck(readFields(json, fields, path));
  }

  toJson(): JsonObject {
    return writeFields<HostdeckFields>(this, fields);
  }

  toString(): string {
    return `Hostdeck{id: ${this.id}, name: ${this.name}}`;
  }
}
