export { AllEventsPage } from './all_news_page';
