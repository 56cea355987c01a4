import { PanelError } from '../panel-error.ts';

// The app's framing appends these itself, and some screens append `platform` once more,
// so they are the only fields that may legitimately arrive twice.
const REPEATABLE = new Set(['platform', 'version']);
const INTEGER_TEXT = /^-?\d{1,16}$/;

export interface TextRule {
  max: number;
  /** Message when the field is missing or empty; omit for an optional field. */
  missing?: string;
}

export interface IntegerRule {
  min: number;
  max: number;
  missing: string;
  invalid: string;
  /** Only a JSON number: for a value the client was itself given as a number. */
  numberOnly?: boolean;
}

/** Reads the fields of one request (a form or a JSON body) with bounds on every value. */
export class FieldReader {
  readonly #values: Readonly<Record<string, unknown>>;

  constructor(values: unknown) {
    this.#values =
      values !== null && typeof values === 'object' && !Array.isArray(values)
        ? (values as Record<string, unknown>)
        : {};
  }

  has(name: string): boolean {
    const value = this.#raw(name);
    return value !== undefined && value !== '';
  }

  text(name: string, rule: TextRule): string {
    const value = this.#raw(name);
    if (value === undefined || value === '') {
      if (rule.missing !== undefined) throw new PanelError(rule.missing);
      return '';
    }
    if (typeof value !== 'string') throw new PanelError(`The field ${name} must be text.`);
    if (value.length > rule.max) {
      throw new PanelError(`The field ${name} is too long (at most ${rule.max} characters).`);
    }
    return value;
  }

  integer(name: string, rule: IntegerRule): number {
    const value = this.#raw(name);
    if (value === undefined || value === '') throw new PanelError(rule.missing);
    let parsed: number;
    if (typeof value === 'number') parsed = value;
    else if (rule.numberOnly) throw new PanelError(`The field ${name} must be a number.`);
    else if (typeof value === 'string' && INTEGER_TEXT.test(value)) parsed = Number(value);
    else throw new PanelError(rule.invalid);
    if (!Number.isSafeInteger(parsed) || parsed < rule.min || parsed > rule.max) {
      throw new PanelError(rule.invalid);
    }
    return parsed;
  }

  /** One of `allowed`, compared without letter case; answers the allowed spelling. */
  choice<T extends string>(
    name: string,
    allowed: readonly T[],
    missing: string,
    invalid: string,
  ): T {
    const value = this.text(name, { max: 64, missing });
    const wanted = value.toLowerCase();
    const found = allowed.find((candidate) => candidate.toLowerCase() === wanted);
    if (found === undefined) throw new PanelError(invalid);
    return found;
  }

  #raw(name: string): unknown {
    if (!Object.hasOwn(this.#values, name)) return undefined;
    const value = this.#values[name];
    if (Array.isArray(value)) {
      if (!REPEATABLE.has(name)) throw new PanelError(`The field ${name} was sent more than once.`);
      return value[0];
    }
    return value;
  }
}
