/**
 * Turns numbers and other values into display text: amounts shortened with one unit per 10^4 band,
 * comma grouping, placeholder filling and an emptiness test. Both shorteners pick their row
 * through `bandOf`, which takes the first row whose limit exceeds the value, so the rows must stay
 * in ascending order. The decimal form then drops surplus digits with `cut` before printing.
 * Nothing is kept between calls.
 */
const BANDS: { below: number; unit: number; power: number; cn: string; latin: string }[] = [
  { below: 1e4, unit: 1, power: 0, cn: '', latin: '' },
  { below: 1e8, unit: 1e4, power: 4, cn: '万', latin: 'w' },
  { below: 1e12, unit: 1e8, power: 8, cn: '亿', latin: 'e' },
  { below: 1e16, unit: 1e12, power: 12, cn: '兆', latin: 'm' },
  { below: 1e20, unit: 1e16, power: 16, cn: '京', latin: 'j' },
  { below: 1e24, unit: 1e20, power: 20, cn: '垓', latin: 'g' },
];

function bandOf(v: number) {
  for (const b of BANDS) if (v < b.below) return b;
  // Reached only from 10^24 on; the whole-number form then keeps counting in the last unit, while
  // the decimal form has already returned.
  return BANDS[BANDS.length - 1];
}

// `v` without its part below `step`; the small tolerance keeps 0.3 / 0.1 from flooring to 2.
function cut(v: number, step: number): number {
  return Math.floor(v / step + 1e-9) * step;
}

/** Text helpers. */
export class StringTool {
  static toString(value: any): string {
    return value === null || value === undefined ? '' : String(value);
  }

  /** Replaces "{0}", "{1}"... with the arguments, one argument after the other. */
  static format(fmt: string, ...args: any[]): string {
    let text = StringTool.toString(fmt);
    // Split and join fill every occurrence of a placeholder and insert the argument literally,
    // whereas a string `replace` would give "$&" inside it a meaning.
    for (let i = 0; i < args.length; i++) text = text.split(`{${i}}`).join(String(args[i]));
    return text;
  }

  /** Large numbers in bands of 10^4: 123456789 gives "1亿" (or "1e"). */
  static getIntegerDesc(value: number, latin = false): string {
    const v = Number(value);
    if (!Number.isFinite(v)) return '';
    const band = bandOf(v);
    // A negative value is below the first limit, so it lands here and prints in full without a
    // unit: -123456 stays "-123456".
    if (band.unit === 1) return String(Math.trunc(v));
    return `${Math.floor(v / band.unit)}${latin ? band.latin : band.cn}`;
  }

  /** Large numbers with up to `digits` decimals: 123456 gives "12.3万". No value from 10^24 on. */
  static getFloatDesc(value: number, digits = 1, latin = false): string | undefined {
    let v = Number(value);
    if (!Number.isFinite(v)) return undefined;
    // Bands only suit positive values, so the sign is taken off, the rest formatted, and the sign
    // put back: -123456 gives "-12.3万".
    if (v < 0) {
      const inner = StringTool.getFloatDesc(-v, digits, latin);
      return inner === undefined ? undefined : `-${inner}`;
    }
    if (v >= 1e24) return undefined;
    const band = bandOf(v);
    const U = band.unit;
    let d = Math.max(0, Math.floor(digits));
    // Fewer decimals as the count grows: 12345678 is 1234.5678 units and gives "1234万".
    if (v / U >= 1000) {
      d = 0;
      v = cut(v, U);
    } else if (v / U >= 100) {
      // From 100 to 999 units at most one decimal survives: 1234567 gives "123.4万", and 1200000
      // gives "120万" because nothing is left after the whole units.
      v = cut(v, U / 10);
      if (d > 0) d = 1;
      if (cut(v, U) === v) d = 0;
    } else {
      const step = 10 ** (band.power - d);
      // Drops the decimals when the remainder is under one step: for 100500 with one digit the
      // step is 1000 and the remainder 500, so it gives "10万" and not "10.0万".
      if (v - cut(v, U) < step * (1 - 1e-9)) d = 0;
      else v = cut(v, step);
    }
    return (v / U).toFixed(d) + (latin ? band.latin : band.cn);
  }

  /** 1234567 gives "1,234,567". */
  static getCommaDesc(value: number | null | undefined): string {
    if (value === null || value === undefined) return '';
    const text = String(value);
    // Splits sign, whole digits and the rest, so decimals are never grouped; text that does not
    // start with a number comes back unchanged.
    const m = /^(-?)(\d+)(.*)$/.exec(text);
    if (!m) return text;
    // A comma goes wherever the digits left to the end are a multiple of three; `\B` keeps one
    // from landing before the first digit of "123456".
    return m[1] + m[2].replace(/\B(?=(\d{3})+$)/g, ',') + m[3];
  }

  /**
   * The text "null" counts as empty too, while 0 and false do not.
   */
  static IsNull(value: any): boolean {
    return value === null || value === undefined || value === '' || value === 'null';
  }
}
