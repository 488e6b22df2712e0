/*
 * Starts the app with its areas, not-found page and root component.
 */
import { createApp } from './core/start/app';
import { APP_AREAS, NOT_FOUND_PAGE } from './areas';
import AppRoot from './account/AppRoot';
import './app.css';

void createApp({ areas: APP_AREAS, notFound: NOT_FOUND_PAGE, root: AppRoot });
