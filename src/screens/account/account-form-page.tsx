import { type RefObject, useRef, useState } from "react";
import { ApiException } from "../../cloud/api-exceptions";
import { FormError } from "../../shell/components/small-components";
import { VelmoraButton } from "../../shell/components/velmora-button";
import { Globals } from "../../shell/globals";
import type { UserApi } from "../../shell/globals-services";
import { errorText } from "../../shell/log-text";
import { debugPrint } from "../../shell/logging";
import { nextFrame, useMountedRef } from "../../shell/screen-life";
import { css, VelmoraColors } from "../../shell/theme/velmora-colors";
import { VelmoraText } from "../../shell/theme/velmora-text";
import { SettingPage } from "../settings/components/setting-page";

/** The account's request group; the form pages are only shown once the start-up has made it. */
export function userApi(): UserApi {
  const api = Globals.userApi;
  if (!api) throw new Error("No user API to change the account with");
  return api;
}

/** One field of an account form. */
export interface AccountField<Name extends string> {
  readonly name: Name;
  readonly hint: string;
  /** Shown as dots (passwords). */
  readonly obscured: boolean;
  /** The browser's autofill purpose. */
  readonly autoComplete: "email" | "current-password" | "new-password";
  /** "next" moves the focus to the following field; "done" (and "next" on the last field) removes it. */
  readonly action: "next" | "done";
  /** The field's message, or null when it passes; given every field's text as typed. */
  check(values: Readonly<Record<Name, string>>): string | null;
}

/** What the form page does with the texts once they pass. */
export interface AccountForm<Name extends string> {
  readonly title: string;
  readonly comment: string;
  readonly successComment: string;
  readonly fields: readonly AccountField<Name>[];
  /** The console line written before the request; it never holds a password. */
  consoleLine(values: Readonly<Record<Name, string>>): string;
  /** The cloud request; it completes without a value when the session has expired. */
  request(values: Readonly<Record<Name, string>>): Promise<unknown>;
}

/** Every failing field's message at once; empty when all pass. */
export function checkAccountFields<Name extends string>(
  fields: readonly AccountField<Name>[],
  values: Readonly<Record<Name, string>>,
): Partial<Record<Name, string>> {
  const messages: Partial<Record<Name, string>> = {};
  for (const field of fields) {
    const message = field.check(values);
    if (message !== null) messages[field.name] = message;
  }
  return messages;
}

function emptyValues<Name extends string>(fields: readonly AccountField<Name>[]): Record<Name, string> {
  return Object.fromEntries(fields.map((f) => [f.name, ""])) as Record<Name, string>;
}

function AccountTextField(props: {
  field: AccountField<string>;
  value: string;
  message: string | undefined;
  inputRef: RefObject<HTMLInputElement | null>;
  onChange(value: string): void;
  onAction(): void;
}) {
  const { field, message } = props;
  return (
    <label style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <input
        ref={props.inputRef}
        className="velmora-input"
        name={field.name}
        type={field.obscured ? "password" : field.autoComplete === "email" ? "email" : "text"}
        inputMode={field.autoComplete === "email" ? "email" : undefined}
        autoComplete={field.autoComplete}
        placeholder={field.hint}
        aria-label={field.hint}
        aria-invalid={message !== undefined}
        enterKeyHint={field.action}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== "Enter") return;
          e.preventDefault();
          props.onAction();
        }}
        style={{ ...VelmoraText.bodyBright, fontSize: 16 }}
      />
      <span
        data-field-message={field.name}
        style={{ ...VelmoraText.body, color: css(VelmoraColors.error), minHeight: 18, paddingLeft: 30 }}
      >
        {message ?? ""}
      </span>
    </label>
  );
}

/**
 * The frame of the e-mail and password pages: an error line, the fields and SUBMIT. The fields are
 * checked only on submit, every failing one showing its message; the request starts after the frame that
 * shows "SUBMITTING…". A request that completes without a value (an expired session) is no success.
 */
export function AccountFormPage<Name extends string>(props: { form: AccountForm<Name> }) {
  const { form } = props;
  const [values, setValues] = useState<Record<Name, string>>(() => emptyValues(form.fields));
  const [messages, setMessages] = useState<Partial<Record<Name, string>>>({});
  const [error, setError] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [success, setSuccess] = useState(false);
  const mounted = useMountedRef();
  const inputs = useRef(new Map<string, RefObject<HTMLInputElement | null>>());
  const refOf = (name: string) => {
    let ref = inputs.current.get(name);
    if (!ref) {
      ref = { current: null };
      inputs.current.set(name, ref);
    }
    return ref;
  };

  const submit = async () => {
    const failing = checkAccountFields(form.fields, values);
    setMessages(failing);
    if (Object.keys(failing).length > 0) return;
    setSubmitting(true);
    await nextFrame();
    const typed = values;
    debugPrint(form.consoleLine(typed));
    try {
      const answer = await form.request(typed);
      if (!mounted.current) return;
      if (answer !== undefined) {
        setSuccess(true);
        setError("");
      } else {
        setSuccess(false);
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      debugPrint(errorText(e));
      if (!mounted.current) return;
      setError(e.message);
      setSuccess(false);
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  const children = [
    <div key="form" data-account-form style={{ display: "flex", flexDirection: "column" }}>
      <FormError message={error} />
      <div style={{ height: 10 }} />
      {form.fields.map((field, i) => (
        <div key={field.name} style={{ marginBottom: 16 }}>
          <AccountTextField
            field={field}
            value={values[field.name]}
            message={messages[field.name]}
            inputRef={refOf(field.name)}
            onChange={(value) => setValues((v) => ({ ...v, [field.name]: value }))}
            onAction={() => {
              const next = form.fields[i + 1];
              if (field.action === "next" && next) refOf(next.name).current?.focus();
              else refOf(field.name).current?.blur();
            }}
          />
        </div>
      ))}
      <VelmoraButton.primary onPressed={submitting ? null : () => void submit()}>
        {submitting ? "SUBMITTING\u2026" : "SUBMIT"}
      </VelmoraButton.primary>
    </div>,
  ];
  return (
    <SettingPage
      title={form.title}
      comment={success ? form.successComment : form.comment}
      keepVisible="start"
    >
      {children}
    </SettingPage>
  );
}
