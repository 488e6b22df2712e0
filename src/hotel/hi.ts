/*
 * Supplies an empty set of entries, typed as a Catalogue.
 */
import type { Catalogue } from '../core/i18n';

export const HOTEL_HI: Catalogue = {};
