import {
  type FieldList,
  field,
  type JsonObject,
  type JsonValue,
  jsonAny,
  jsonBool,
  jsonModel,
  jsonString,
  readFields,
  writeFields,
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
export class ApiErrorDetails implements ApiErrorDetailsFields {
  project: string | undefined;
  code: string | undefined;

  constructor(values: Partial<ApiErrorDetailsFields> = {}) {
    this.project = values.project;
    this.code = values.code;
  }

  static fromJson(json: unknown, path = "errorDetails"): ApiErrorDetails {
    return new ApiErrorDetails(readFields(json, errorDetailsFields, path));
  }

  toJson(): JsonObject {
    return writeFields<ApiErrorDetailsFields>(this, errorDetailsFields);
  }
}

interface ApiResponseFields {
  response: JsonValue | undefined;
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
export class ApiResponse implements ApiResponseFields {
  response: JsonValue | undefined;
  error: boolean | undefined;
  errorDetails: ApiErrorDetails | undefined;
  message: string | undefined;

  constructor(values: Partial<ApiResponseFields> = {}) {
    this.response = values.response;
    this.error = values.error;
    this.errorDetails = values.errorDetails;
    this.message = values.message;
  }

  static fromJson(json: unknown, path = "ApiResponse"): ApiResponse {
    return new ApiResponse(readFields(json, apiResponseFields, path));
  }

  toJson(): JsonObject {
    return writeFields<ApiResponseFields>(this, apiResponseFields);
  }
}
