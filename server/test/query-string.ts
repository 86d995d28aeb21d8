/** Percent-encodes as the app does: every UTF-8 byte except letters, digits and - _ . ~ */
function encode(text: string): string {
  return Array.from(new TextEncoder().encode(text), (byte) => {
    const c = String.fromCharCode(byte);
    return /[A-Za-z0-9\-_.~]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }).join('');
}

/** The query string the app sends for a request record: "?" then "key=value&" per present key, records as JSON. */
export function queryString(data: Record<string, unknown>): string {
  let out = '?';
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    // For a number, a boolean or null, the JSON text is the plain text.
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    out += `${encode(key)}=${encode(text)}&`;
  }
  return out;
}
