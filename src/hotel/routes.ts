import { API } from '../core/api';
import type { AreaRoutes } from '../core/routes';

const hotelPage = () => import('./profile/HotelPage').then((module) => module.default);

export const HOTEL_ROUTES: AreaRoutes = [
  { path: '/', audience: 'signed-in', endpoint: () => API.hotelPage, page: hotelPage },
  { path: '/hotel/', endpoint: () => API.hotelPage, page: hotelPage },
];
