import { API } from '../core/api';
import type { AreaRoutes } from '../core/routes';
import { rememberingHotelData } from './b2b-rates';

const hotelPage = () => import('./profile/HotelPage').then((module) => rememberingHotelData(module.default));

export const HOTEL_ROUTES: AreaRoutes = [
  { path: '/', audience: 'signed-in', endpoint: () => API.hotelPage, page: hotelPage },
  { path: '/hotel/', endpoint: () => API.hotelPage, page: hotelPage },
];
