/** The home, event information and map screens, fetched together on first use. */
export { HomePage } from './home/home-page.tsx';
export { AboutPage } from './about/about-page.tsx';
export { MapPage } from './map/map-page.tsx';
