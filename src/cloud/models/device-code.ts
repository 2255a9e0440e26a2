import { type FieldList, field, JsonRecord, jsonString, readFields } from "./json-fields";

interface DeviceCodeFields {
  login: string | undefined;
  secret: string | undefined;
}

const fields: FieldList<DeviceCodeFields> = {
  login: field("login", jsonString),
  secret: field("secret", jsonString),
};

/** A TV pairing code: `login` is shown to the user; `secret` is sent back while polling and never shown. */
export class DeviceCode extends JsonRecord<DeviceCodeFields> implements DeviceCodeFields {
  declare login: string | undefined;
  declare secret: string | undefined;

  constructor(values: Partial<DeviceCodeFields> = {}) {
    super(fields, values);
  }

  static fromJson(json: unknown, path = "DeviceCode"): DeviceCode {
    return new DeviceCode(readFields(json, fields, path));
  }

  /** Leaves the secret out, so a log line or an error text of a code can never carry it. */
  override toString(): string {
    return `DeviceCode${this._text(["login"])}`;
  }
}
