import { API } from '../core/net/api';
import type { AreaRoutes } from '../core/start/routes';
import { rememberingHotelData } from './hotel-source';
import { hotelOf } from './page-data';
import type { HotelPageData } from './types';

// A set-up hotel's profile shows no form until an editor is opened, which loads them first; the
// wizard is a form from the start.
const formsLater = (data: object) => hotelOf(data as HotelPageData) !== null;

const hotelPage = () => import('./profile/HotelPage').then((module) => rememberingHotelData(module.default));

export const HOTEL_ROUTES: AreaRoutes = [
  {
    path: '/',
    audience: 'signed-in',
    endpoint: () => API.hotelPage,
    page: hotelPage,
    // The main photo's thumbnail, as the media card shows it.
    firstImage: ['hotel', 'photoThumbnail'],
    // Its amounts and days show right without the date library (the rates card redraws once it is in).
    formattersLater: true,
    formsLater,
    // The home page: the side menu's counts stay current while it is on screen.
    liveMenuCounts: true,
  },
  { path: '/hotel/', endpoint: () => API.hotelPage, page: hotelPage, formattersLater: true, formsLater },
];
