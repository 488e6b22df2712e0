// The body of a form request as the app writes it: bracket names for lists and records (an element
// that is itself a list or record gets its index), and the fields the app adds to every request.
// Shared by the server tests and the journeys' API calls.

function pairs(name: string, value: unknown, out: [string, string][]): void {
  if (Array.isArray(value)) {
    value.forEach((entry, index) =>
      pairs(entry !== null && typeof entry === 'object' ? `${name}[${index}]` : `${name}[]`, entry, out),
    );
  } else if (value !== null && typeof value === 'object') {
    for (const [key, entry] of Object.entries(value)) pairs(`${name}[${key}]`, entry, out);
  } else {
    out.push([name, value === undefined || value === null ? '' : String(value)]);
  }
}

/** Form encoding with bracket names, plus the fields the app adds to every request. */
export function formBody(fields: Record<string, unknown> = {}): string {
  const out: [string, string][] = [];
  for (const [name, value] of Object.entries({
    ...fields,
    devices: ['desktop'],
    increment: '',
    version: '',
  })) {
    pairs(name, value, out);
  }
  return new URLSearchParams(out).toString();
}
