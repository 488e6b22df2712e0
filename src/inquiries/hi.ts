/*
 * Exports a catalogue without entries, so it supplies no texts.
 */
import type { Catalogue } from '../core/i18n';

export const INQUIRIES_HI: Catalogue = {};
