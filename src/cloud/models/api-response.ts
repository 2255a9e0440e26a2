/*
 * Turns the JSON envelope of an answer into typed records and back. `ApiResponse.fromJson` walks
 * one field list and sends a nested errorDetails object through `ApiErrorDetails.fromJson`, while
 * whatever sits under `response` is kept without a type check. Absent keys and nulls become
 * undefined, and a value of another type throws `JsonTypeError`.
 */
import {
  type FieldList,
  field,
  JsonRecord,
  type JsonValue,
  jsonAny,
  jsonBool,
  jsonModel,
  jsonString,
  readFields,
} from "./json-fields";

interface ApiErrorDetailsFields {
  project: string | undefined;
  code: string | undefined;
}

const errorDetailsFields: FieldList<ApiErrorDetailsFields> = {
  project: field("project", jsonString),
  code: field("code", jsonString),
};

/** The "errorDetails" of an answer envelope. */
export class ApiErrorDetails extends JsonRecord<ApiErrorDetailsFields> implements ApiErrorDetailsFields {
  declare project: string | undefined;
  declare code: string | undefined;

  constructor(values: Partial<ApiErrorDetailsFields> = {}) {
    super(errorDetailsFields, values);
  }

  /**
   * The default path serves direct calls only. Reached through the envelope, the path is handed
   * down, so a numeric code is reported at "ApiResponse.errorDetails.code".
   */
  static fromJson(json: unknown, path = "errorDetails"): ApiErrorDetails {
    return new ApiErrorDetails(readFields(json, errorDetailsFields, path));
  }
}

interface ApiResponseFields {
  response: JsonValue | undefined;
  /**
   * Undefined when the envelope has no such key, which is distinct from an explicit false.
   */
  error: boolean | undefined;
  errorDetails: ApiErrorDetails | undefined;
  message: string | undefined;
}

const apiResponseFields: FieldList<ApiResponseFields> = {
  response: field("response", jsonAny),
  error: field("error", jsonBool),
  errorDetails: field("errorDetails", jsonModel(ApiErrorDetails)),
  message: field("message", jsonString),
};

/** The envelope in which every cloud answer arrives. */
export class ApiResponse extends JsonRecord<ApiResponseFields> implements ApiResponseFields {
  declare response: JsonValue | undefined;
  declare error: boolean | undefined;
  declare errorDetails: ApiErrorDetails | undefined;
  declare message: string | undefined;

  constructor(values: Partial<ApiResponseFields> = {}) {
    super(apiResponseFields, values);
  }

  static fromJson(json: unknown, path = "ApiResponse"): ApiResponse {
    return new ApiResponse(readFields(json, apiResponseFields, path));
  }
}
