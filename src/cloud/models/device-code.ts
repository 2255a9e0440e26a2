import { type FieldList, field, type JsonObject, jsonString, readFields, writeFields } from "./json-fields";

interface DeviceCodeFields {
  login: string | undefined;
  secret: string | undefined;
}

const fields: FieldList<DeviceCodeFields> = {
  login: field("login", jsonString),
  secret: field("secret", jsonString),
};

/** A TV pairing code: `login` is shown to the user; `secret` is sent back while polling and never shown. */
export class DeviceCode implements DeviceCodeFields {
  login: string | undefined;
  secret: string | undefined;

  constructor(values: Partial<DeviceCodeFields> = {}) {
    this.login = values.login;
    this.secret = values.secret;
  }

  static fromJson(json: unknown, path = "DeviceCode"): DeviceCode {
    return new DeviceCode(readFields(json, fields, path));
  }

  toJson(): JsonObject {
    return writeFields<DeviceCodeFields>(this, fields);
  }

  /** Leaves the secret out, so a log line or an error text of a code can never carry it. */
  toString(): string {
    return `DeviceCode{login: ${this.login}}`;
  }
}
