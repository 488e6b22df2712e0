import type { Catalogue } from './catalogue';

export const CORE_HI: Catalogue = {};
