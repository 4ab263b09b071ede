/*
 * Turns a navigation that matched no screen into a page that states the reason, picking texts by
 * the route's optional reason and offering a way home that depends on the current session.
 */
import { useRoute } from '@react-navigation/native';

import { goHome } from '../../app/navigation_services';
import type { NotFoundReason } from '../../services/session/routes';
import { useScreenContext } from '../../app/screen_context';
import { UnavailablePage } from './missing_record';
import { t, type TextKey, useT } from '../../lib/i18n/i18n';

/**
 * The Record type makes the compiler demand a text pair for each reason, so a newly added reason
 * cannot be left without one.
 */
const WHY: Record<NotFoundReason, { message: TextKey; detail: TextKey }> = {
  unknown: { message: 'notFound.address', detail: 'notFound.addressDetail' },
  'web-refused': { message: 'notFound.web', detail: 'notFound.webDetail' },
};

/** An address that opens nothing: says so, and why, instead of silently opening Home. */
export function PageNotFound() {
  useT();
  const ctx = useScreenContext();
  // Params are undefined when the route is opened without any; both that and a missing reason end
  // in the 'unknown' texts.
  const reason = (useRoute().params as { reason?: NotFoundReason } | undefined)?.reason;
  const why = WHY[reason ?? 'unknown'];
  return (
    <UnavailablePage
      testID="page-not-found"
      title={t('notFound.title')}
      message={t(why.message)}
      detail={t(why.detail)}
      onHome={() => goHome(ctx.providers.dataProvider.session)}
    />
  );
}
