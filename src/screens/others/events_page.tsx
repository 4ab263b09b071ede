export { EventsPage } from './news_page';
