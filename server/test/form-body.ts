// The body of a form request as the app writes it (the app's own wire encoding), with the fields the
// app adds to every request. Shared by the server tests and the journeys' API calls.
import { encodeForm, type FieldRecord } from '../../src/core/net/wire';

/** The app's form encoding of `fields`, plus the fields the app adds to every request. */
export function formBody(fields: FieldRecord = {}): string {
  return encodeForm({ ...fields, devices: ['desktop'], increment: '', version: '' });
}
