import { PlaceholderBody } from '../placeholder_page';

/** Placeholder page of the main page until its own work lands. */
export function SchedulePage() {
  return <PlaceholderBody name="Schedule" />;
}
