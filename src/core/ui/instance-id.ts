/**
 * Random per page instance: the main view may hold the same page twice, and each instance marks its
 * own element ids (pickers, popups, fields) so that one never reaches the other's.
 */
export function randomInstanceId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
