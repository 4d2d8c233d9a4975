/**
 * The percentage as the progress line shows it: the shortest decimal text that reads back as
 * the same number, with no fractional part for a whole number (45 → "45", 12.5 → "12.5",
 * 10.05 → "10.05") and never in exponent form, which the engine uses below 1e-6.
 */
export function progressText(percent: number): string {
  const text = String(percent);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exponent === null) return text;
  const [, sign = '', lead = '', rest = '', power = '0'] = exponent;
  const digits = lead + rest;
  // Where the decimal point falls, counted in digits from the left.
  const point = Number(power) + 1;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
