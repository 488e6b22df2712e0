import type { Catalogue } from '../core/i18n';

export const INFO_HI: Catalogue = {};
