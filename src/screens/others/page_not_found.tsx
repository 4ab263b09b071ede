import { useRoute } from '@react-navigation/native';

import { goHome } from '../../app/navigation_services';
import type { NotFoundReason } from '../../services/session/routes';
import { useScreenContext } from '../../app/screen_context';
import { UnavailablePage } from './missing_record';

const WHY: Record<NotFoundReason, { message: string; detail: string }> = {
  unknown: {
    message: 'This address does not name a page of the app.',
    detail: 'Check the address, or go back to Home.',
  },
  'web-refused': {
    message: 'The app opens only the university’s own services in its web view.',
    detail: 'The address must start with https:// and name one of the university’s hosts.',
  },
};

/** An address that opens nothing: says so, and why, instead of silently opening Home. */
export function PageNotFound() {
  const ctx = useScreenContext();
  const reason = (useRoute().params as { reason?: NotFoundReason } | undefined)?.reason;
  const why = WHY[reason ?? 'unknown'];
  return (
    <UnavailablePage
      testID="page-not-found"
      title="Page not found"
      message={why.message}
      detail={why.detail}
      onHome={() => goHome(ctx.providers.dataProvider.session)}
    />
  );
}
