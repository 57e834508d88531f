export function money(cents: number): string {
  return (cents / 100).toFixed(2);
}

// Shop times are kept in UTC as "YYYY-MM-DD HH:MM:SS", the form the app reads.
export function formatDateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

// Stored picture paths are relative to the server; the app needs full addresses.
export function absoluteUrl(origin: string, stored: string): string {
  return /^https?:\/\//.test(stored) ? stored : origin + stored;
}
