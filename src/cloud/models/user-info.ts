import { makeObservable, observable, observableRef } from "mobx";
import {
  type FieldList,
  field,
  type JsonObject,
  jsonBool,
  jsonModel,
  jsonString,
  modelText,
  readFields,
  writeFields,
} from "./json-fields";

interface UserDNSEntryFields {
  name: string | undefined;
  cert: boolean | undefined;
}

const dnsEntryFields: FieldList<UserDNSEntryFields> = {
  name: field("name", jsonString),
  cert: field("cert", jsonBool),
};

export class UserDNSEntry implements UserDNSEntryFields {
  name: string | undefined;
  cert: boolean | undefined;

  constructor(values: Partial<UserDNSEntryFields> = {}) {
    this.name = values.name;
    this.cert = values.cert;
  }

  static fromJson(json: unknown, path = "UserDNSEntry"): UserDNSEntry {
    return new UserDNSEntry(readFields(json, dnsEntryFields, path));
  }

  toJson(): JsonObject {
    return writeFields<UserDNSEntryFields>(this, dnsEntryFields);
  }
}

interface UserDNSFields {
  local: UserDNSEntry | undefined;
  public: UserDNSEntry | undefined;
}

const dnsFields: FieldList<UserDNSFields> = {
  local: field("local", jsonModel(UserDNSEntry)),
  public: field("public", jsonModel(UserDNSEntry)),
};

export class UserDNS implements UserDNSFields {
  local: UserDNSEntry | undefined;
  public: UserDNSEntry | undefined;

  constructor(values: Partial<UserDNSFields> = {}) {
    this.local = values.local;
    this.public = values.public;
  }

  static fromJson(json: unknown, path = "UserDNS"): UserDNS {
    return new UserDNS(readFields(json, dnsFields, path));
  }

  toJson(): JsonObject {
    return writeFields<UserDNSFields>(this, dnsFields);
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

const userInfoFields: FieldList<UserInfoFields> = {
  email: field("email", jsonString),
  siteid: field("siteid", jsonString),
  id: field("id", jsonString),
  username: field("username", jsonString),
  error: field("error", jsonBool),
  dns: field("dns", jsonModel(UserDNS)),
};

/** The signed-in account. Its fields are observable ("UserInfoBase.email", ...). */
export class UserInfo implements UserInfoFields {
  email: string | undefined;
  siteid: string | undefined;
  id: string | undefined;
  username: string | undefined;
  error: boolean | undefined;
  dns: UserDNS | undefined;

  constructor(values: Partial<UserInfoFields> = {}) {
    this.email = values.email;
    this.siteid = values.siteid;
    this.id = values.id;
    this.username = values.username;
    this.error = values.error;
    this.dns = values.dns;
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

  static readonly fromJson = (json: unknown, path = "UserInfo"): UserInfo =>
    new UserInfo(readFields(json, userInfoFields, path));

  toJson(): JsonObject {
    return writeFields<UserInfoFields>(this, userInfoFields);
  }

  toString(): string {
    return modelText(this, Object.keys(userInfoFields));
  }
}
