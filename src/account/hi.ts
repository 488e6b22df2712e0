/*
 * Provides the account area's i18n catalogue, which holds no entries.
 */
import type { Catalogue } from '../core/i18n';

export const ACCOUNT_HI: Catalogue = {};
