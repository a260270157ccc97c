// The form kit: field rules that both the kit's form component and a plain view-model can run,
// and one submit routine (checks, then the call, one at a time).
//
// A rule decides through its `validator` alone, so `validate` below and the form component
// judge a value the same way; `required: true` is kept on the required rule only for the
// component's mark.
import { reactive } from 'vue';
import type { FieldRule, FieldValidateTrigger } from 'vant';

export type Trigger = FieldValidateTrigger;

export interface FormRule extends FieldRule {
  message: string;
  validator: (value: unknown) => boolean;
}

/** Rules by field name, in the order they are tested. */
export type FormRules<K extends string = string> = Record<K, FormRule[]>;

export interface RuleOptions {
  /** When the form component tests the rule besides on submit (its default: leaving the field). */
  trigger?: Trigger | Trigger[];
}

/** 11 digits, "1" first, 3 to 9 second. */
export const phonePattern = /^1[3-9]\d{9}$/;

export function isValidPhone(value: unknown): boolean {
  return typeof value === 'string' && phonePattern.test(value);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function rule(message: string, validator: (value: unknown) => boolean, opts: RuleOptions): FormRule {
  return opts.trigger === undefined ? { message, validator } : { message, validator, trigger: opts.trigger };
}

/** Not empty. Blanks count as filled unless `trim` is set. */
export function required(message: string, opts: RuleOptions & { trim?: boolean } = {}): FormRule {
  const r = rule(message, (v) => (opts.trim ? text(v).trim() : text(v)) !== '', opts);
  return { ...r, required: true };
}

/** A mobile number of the shape above. */
export function phone(message = '请输入正确的手机号', opts: RuleOptions = {}): FormRule {
  return rule(message, (v) => isValidPhone(text(v)), opts);
}

/** Exactly `length` characters. */
export function exactLength(length: number, message: string, opts: RuleOptions = {}): FormRule {
  return rule(message, (v) => [...text(v)].length === length, opts);
}

/** The same text as another field, read when the rule runs. */
export function sameAs(other: () => unknown, message: string, opts: RuleOptions = {}): FormRule {
  return rule(message, (v) => text(v) === text(other()), opts);
}

export interface FieldError {
  name: string;
  message: string;
}

/** The first failed rule: fields in the table's order, each field's rules in order. */
export function validate<T extends object>(
  values: T,
  rules: Partial<Record<keyof T & string, readonly FormRule[]>>,
): FieldError | null {
  for (const [name, list] of Object.entries(rules) as [keyof T & string, readonly FormRule[] | undefined][]) {
    const failed = list?.find((r) => !r.validator(values[name]));
    if (failed) return { name, message: failed.message };
  }
  return null;
}

// ---- submitting ----------------------------------------------------------------------

/** Tested before the call: a refusal text to show, or nothing when the check passes. */
export type Check = () => string | null | undefined | Promise<string | null | undefined>;

/** What the kit's form component offers: its `validate` rejects when a rule fails. */
export interface ValidatingForm {
  validate: () => Promise<unknown>;
}

/** The form component's own test of every rule; a failure is reported as "校验失败" (each field
 * shows its rule's message). */
export function checkForm(form: () => ValidatingForm | undefined): Check {
  return async () => {
    try {
      await form()?.validate();
      return null;
    } catch {
      return '校验失败';
    }
  };
}

/** The rules run in the view-model; the first failed rule's message is the refusal. */
export function checkRules<T extends object>(values: () => T, rules: Partial<Record<keyof T & string, readonly FormRule[]>>): Check {
  return () => validate(values(), rules)?.message;
}

/** Returned by a run after which the page leaves: the form stays busy, further taps are ignored. */
export const LEAVING = 'leaving' as const;

export interface SubmitOptions {
  /** Tested in order; the first refusal is shown and nothing is sent. */
  checks?: readonly Check[];
  run: () => Promise<void | typeof LEAVING>;
  toast: (text: string) => void;
  /** A run that threw (a transport failure: the request layer has shown "请求失败"). */
  onError?: (err: unknown) => void;
}

export interface Submitter {
  /** A submission is running: the checks or the call. Reactive, for a disabled button. */
  readonly busy: boolean;
  /** Ignored while busy; never rejects. */
  submit: () => Promise<void>;
}

export function createSubmitter(opts: SubmitOptions): Submitter {
  const state = reactive({ busy: false });

  async function submit(): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    let leaving = false;
    try {
      for (const check of opts.checks ?? []) {
        const refusal = await check();
        if (refusal) {
          opts.toast(refusal);
          return;
        }
      }
      leaving = (await opts.run()) === LEAVING;
    } catch (err) {
      opts.onError?.(err);
    } finally {
      state.busy = leaving;
    }
  }

  return {
    get busy() {
      return state.busy;
    },
    submit,
  };
}
