import { MyDateUtils, weekdayCn } from './my_date_utils';

/**
 * A floating-point number text as a double parser reads it: surrounding white space is ignored; a
 * sign, digits with an optional "." and fraction (either side may be empty, not both) and an
 * optional exponent; or "NaN"/"Infinity" with an optional sign. Empty and blank texts, hexadecimal
 * and digit group separators are not numbers.
 */
const NUMERIC = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

export class StringUtils {
  /** Absent, or empty after trimming white space. */
  static isBlank(text: string | null | undefined): boolean {
    return text == null || text.trim().length === 0;
  }

  static isNotBlank(text: string | null | undefined): boolean {
    return !StringUtils.isBlank(text);
  }

  /** Present and not of length 0. */
  static isNotEmpty(text: string | null | undefined): boolean {
    return text != null && text.length !== 0;
  }

  /** Exactly eleven digits. */
  static isChinaPhoneLegal(text: string | null | undefined): boolean {
    return text != null && /^\d{11}$/.test(text);
  }

  /** The name of an enumeration value: the part of its text form after the "." ("Env.prod" → "prod"). */
  static getValueString(value: unknown): string {
    const text = String(value);
    const dot = text.indexOf('.');
    return dot < 0 ? text : text.substring(dot + 1);
  }

  /** "yyyy年MM月dd日，" and the Chinese short weekday of a date-time text; "" when it is no date. */
  static formatCnDateWeek(text: string | null | undefined): string {
    const date = MyDateUtils.tryParse(text);
    if (!date) return '';
    return `${MyDateUtils.formatYMD_cn(date)}，${weekdayCn(date)}`;
  }

  /** The text parses as a floating-point number (see {@link NUMERIC}). */
  static isNumeric(text: string | null | undefined): boolean {
    return text != null && NUMERIC.test(text.trim());
  }
}
