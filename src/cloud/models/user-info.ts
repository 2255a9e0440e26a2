/*
 * Reads the account's data from JSON into an observable record, with a two-level DNS part below
 * it. `UserInfo.fromJson` hands the dns object to `UserDNS`, which reads its local and public
 * entries as `UserDNSEntry`. Only the top level is observable, so a DNS change reaches observers
 * when the whole dns object is replaced.
 */
import { makeObservable, observable, observableRef } from "mobx";
import {
  type FieldList,
  field,
  JsonRecord,
  jsonBool,
  jsonModel,
  jsonString,
  readFields,
} from "./json-fields";

interface UserDNSEntryFields {
  name: string | undefined;
  cert: boolean | undefined;
}

const dnsEntryFields: FieldList<UserDNSEntryFields> = {
  name: field("name", jsonString),
  cert: field("cert", jsonBool),
};

/**
 * A plain record: assigning name or cert on an existing entry notifies no observer.
 */
export class UserDNSEntry extends JsonRecord<UserDNSEntryFields> implements UserDNSEntryFields {
  declare name: string | undefined;
  declare cert: boolean | undefined;

  constructor(values: Partial<UserDNSEntryFields> = {}) {
    super(dnsEntryFields, values);
  }

  static fromJson(json: unknown, path = "UserDNSEntry"): UserDNSEntry {
    return new UserDNSEntry(readFields(json, dnsEntryFields, path));
  }
}

interface UserDNSFields {
  local: UserDNSEntry | undefined;
  public: UserDNSEntry | undefined;
}

/**
 * Both entries share one model and are told apart in errors by their key, "local" or "public".
 * Either may be absent without affecting the other.
 */
const dnsFields: FieldList<UserDNSFields> = {
  local: field("local", jsonModel(UserDNSEntry)),
  public: field("public", jsonModel(UserDNSEntry)),
};

export class UserDNS extends JsonRecord<UserDNSFields> implements UserDNSFields {
  declare local: UserDNSEntry | undefined;
  declare public: UserDNSEntry | undefined;

  constructor(values: Partial<UserDNSFields> = {}) {
    super(dnsFields, values);
  }

  static fromJson(json: unknown, path = "UserDNS"): UserDNS {
    return new UserDNS(readFields(json, dnsFields, path));
  }
}

interface UserInfoFields {
  email: string | undefined;
  siteid: string | undefined;
  id: string | undefined;
  username: string | undefined;
  error: boolean | undefined;
  dns: UserDNS | undefined;
}

/**
 * The order of this list is also the order of the keys in `toJson` and of the fields in the log
 * text.
 */
const userInfoFields: FieldList<UserInfoFields> = {
  email: field("email", jsonString),
  siteid: field("siteid", jsonString),
  id: field("id", jsonString),
  username: field("username", jsonString),
  error: field("error", jsonBool),
  dns: field("dns", jsonModel(UserDNS)),
};

/** The signed-in account. Its fields are observable ("UserInfoBase.email", ...). */
export class UserInfo extends JsonRecord<UserInfoFields> implements UserInfoFields {
  declare email: string | undefined;
  declare siteid: string | undefined;
  declare id: string | undefined;
  declare username: string | undefined;
  declare error: boolean | undefined;
  declare dns: UserDNS | undefined;

  constructor(values: Partial<UserInfoFields> = {}) {
    super(userInfoFields, values);
    // Runs after `super` has assigned every listed property, since MobX annotates properties that
    // already exist. dns is tracked by reference, so its inner records stay the plain objects they
    // were.
    makeObservable(
      this,
      {
        email: observable,
        siteid: observable,
        id: observable,
        username: observable,
        error: observable,
        dns: observableRef,
      },
      { name: "UserInfoBase" },
    );
  }

  /**
   * The path grows with each nested model: a cert that is text fails at "UserInfo.dns.local.cert".
   * A JSON value that is not an object fails at "UserInfo" itself.
   */
  static readonly fromJson = (json: unknown, path = "UserInfo"): UserInfo =>
    new UserInfo(readFields(json, userInfoFields, path));

  /**
   * Covers every field, the e-mail included, so this text shows more than the account's id.
   */
  override toString(): string {
    return this._text();
  }
}
