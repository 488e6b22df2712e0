import { API } from '../core/net/api';
import type { AreaRoutes } from '../core/start/routes';
import { apiBaseUrl } from '../core/start/settings';
import { mediaAddress } from './media/media';
import { rememberingHotelData } from './hotel-source';

const hotelPage = () => import('./profile/HotelPage').then((module) => rememberingHotelData(module.default));

/** The main photo's thumbnail, as the media card shows it. */
const mainPhoto = (data: unknown): string | null => {
  const hotel = (data as { hotel?: { photoThumbnail?: unknown } } | null)?.hotel;
  return hotel ? mediaAddress(hotel.photoThumbnail, apiBaseUrl()) : null;
};

export const HOTEL_ROUTES: AreaRoutes = [
  {
    path: '/',
    audience: 'signed-in',
    endpoint: () => API.hotelPage,
    page: hotelPage,
    firstImage: mainPhoto,
  },
  { path: '/hotel/', endpoint: () => API.hotelPage, page: hotelPage },
];
