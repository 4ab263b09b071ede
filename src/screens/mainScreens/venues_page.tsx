import { PlaceholderBody } from '../placeholder_page';

/** Placeholder page of the main page until its own work lands. */
export function VenuesPage() {
  return <PlaceholderBody name="Venues" />;
}
