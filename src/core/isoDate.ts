const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const isoDate = (gap: string) =>
  new RegExp(
    `^(\\d{4})-(\\d{2})-(\\d{2})(?:[T ](\\d{2}):(\\d{2})(?::(\\d{2})(?:[.,]\\d+)?)?${gap}(Z|[+-]\\d{2}(?::?\\d{2})?)?)?$`,
    'i',
  );
const ISO_DATE = isoDate('');
const ISO_DATE_BLANK_BEFORE_ZONE = isoDate('\\s*');

/**
 * An ISO 8601 date (optionally with a time and a zone) as "dd-MM-yyyy": without a zone the text
 * keeps its own calendar date; with one, the date is the UTC date of that moment. Undefined for
 * a text that is no date, or an impossible one (2025-02-30, 24:61), which is never rolled over.
 * `blankBeforeZone` also takes blanks between the time and its zone.
 */
export function isoDayMonthYear(value: string, blankBeforeZone = false): string | undefined {
  const m = (blankBeforeZone ? ISO_DATE_BLANK_BEFORE_ZONE : ISO_DATE).exec(value.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  // Date.UTC reads years 0-99 as 1900-1999: set the year on its own.
  const local = new Date(Date.UTC(2000, 0, 1, hour, minute, second));
  local.setUTCFullYear(year, month - 1, day);
  if (
    local.getUTCFullYear() !== year ||
    local.getUTCMonth() !== month - 1 ||
    local.getUTCDate() !== day ||
    local.getUTCHours() !== hour ||
    local.getUTCMinutes() !== minute ||
    local.getUTCSeconds() !== second
  ) {
    return undefined;
  }
  let moment = local;
  const zone = m[7];
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const z = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
    const offsetMinutes = (Number(z[2]) * 60 + Number(z[3] ?? 0)) * (z[1] === '-' ? -1 : 1);
    moment = new Date(local.getTime() - offsetMinutes * 60_000);
  }
  return `${pad(moment.getUTCDate())}-${pad(moment.getUTCMonth() + 1)}-${pad(moment.getUTCFullYear(), 4)}`;
}
