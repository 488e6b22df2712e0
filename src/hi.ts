// The Hindi catalogue: each area's table and the core's, one chunk that only a Hindi start loads.
import type { Catalogue } from './core/i18n';
import { CORE_HI } from './core/i18n/hi';
import { ACCOUNT_HI } from './account/hi';
import { HOTEL_HI } from './hotel/hi';
import { INQUIRIES_HI } from './inquiries/hi';
import { INFO_HI } from './info/hi';

export const HINDI: Catalogue = { ...CORE_HI, ...ACCOUNT_HI, ...HOTEL_HI, ...INQUIRIES_HI, ...INFO_HI };
