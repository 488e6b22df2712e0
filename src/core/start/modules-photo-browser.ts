// The photo browser and the slider under it are most of the signed-in components' weight, and only
// a tap on a gallery photo needs them: they arrive on their own, after the hotel page is on screen.
import Swiper from 'framework7/components/swiper';
import PhotoBrowser from 'framework7/components/photo-browser';
import 'framework7/components/swiper/css';
import 'framework7/components/photo-browser/css';

export const PHOTO_BROWSER_MODULES = [Swiper, PhotoBrowser];
