// The cafe's time zone as the owner's browser or the cafe page sends it: a name from the service's
// own Intl list, or none (tablets then use their own time).

let zones: ReadonlySet<string> | null = null;

/** Every IANA zone name this runtime knows, sorted. */
export function timeZoneNames(): readonly string[] {
  return [...knownZones()];
}

function knownZones(): ReadonlySet<string> {
  zones ??= new Set(['UTC', ...Intl.supportedValuesOf('timeZone')].sort());
  return zones;
}

/** The name when Intl lists it, else null: a wrong or missing zone sets none. */
export function knownTimeZone(value: string | undefined | null): string | null {
  if (typeof value !== 'string') return null;
  const name = value.trim();
  return knownZones().has(name) ? name : null;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * A moment as the studio shows it, in its own language (English) and in the cafe's zone, named:
 * "31 December 2026, 14:05 (Europe/Berlin)"; in UTC when the cafe has no zone.
 */
export function cafeTime(at: Date | string | number, timeZone: string | null): string {
  const zone = timeZone ?? 'UTC';
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(zone, formatter);
  }
  // Put together from parts: runtimes join the date and the time differently (", " or " at ").
  const part = Object.fromEntries(
    formatter.formatToParts(new Date(at)).map(({ type, value }) => [type, value]),
  );
  return `${part.day} ${part.month} ${part.year}, ${part.hour}:${part.minute} (${zone})`;
}
