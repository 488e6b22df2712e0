// The app's areas, in the order their addresses are matched; the not-found page comes last.
import { ACCOUNT_ROUTES } from './account/routes';
import { HOTEL_ROUTES } from './hotel/routes';
import { INQUIRY_ROUTES } from './inquiries/routes';
import { INFO_ROUTES, NOT_FOUND_PAGE } from './info/routes';

export const APP_AREAS = [ACCOUNT_ROUTES, HOTEL_ROUTES, INQUIRY_ROUTES, INFO_ROUTES];
export { NOT_FOUND_PAGE };
