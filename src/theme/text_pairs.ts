import type { AppTheme } from './theme';

/** A text (or a control's outline) drawn on a background, and the contrast it needs. */
export interface ColourPair {
  readonly use: string;
  readonly foreground: string;
  readonly background: string;
  /** 4.5 for text, 3 for large text and for the outlines and icons of controls. */
  readonly min: number;
}

const TEXT = 4.5;
const LARGE_OR_CONTROL = 3;

/** Every pairing of theme roles that the screens draw, for the contrast check. */
export function colourPairs(theme: AppTheme): ColourPair[] {
  const c = theme.colors;
  const surfaces = {
    surface: c.surface,
    'surface container': c.surfaceContainer,
    'surface container high': c.surfaceContainerHigh,
    background: c.background,
  };
  const pairs: ColourPair[] = [];
  for (const [name, background] of Object.entries(surfaces)) {
    const on = (use: string, foreground: string, min = TEXT) =>
      pairs.push({ use: `${use} on ${name}`, foreground, background, min });
    on('text', theme.textColor);
    on('on-surface text', c.onSurface);
    on('hint', theme.hintColor);
    on('secondary text', c.onSurfaceVariant);
    on('primary text', c.primaryOnSurface);
    on('free', c.success);
    on('occupied', c.danger);
    on('control outline', c.outline, LARGE_OR_CONTROL);
  }
  const fill = (use: string, foreground: string, background: string, min = TEXT) =>
    pairs.push({ use, foreground, background, min });
  fill('on-primary text on primary', c.onPrimary, c.primary);
  fill('on-secondary text on primary (title bar, buttons)', c.onSecondary, c.primary);
  fill('on-secondary text on secondary (avatars)', c.onSecondary, c.secondary);
  fill('on-primary-container text', c.onPrimaryContainer, c.primaryContainer);
  fill('secondary text on primary container', c.onPrimaryContainerVariant, c.primaryContainer);
  fill('on-error text on error', c.onError, c.error);
  fill('old-content note', c.onWarningContainer, c.warningContainer);
  fill('old-content mark', c.warning, c.warningContainer, LARGE_OR_CONTROL);
  fill('text over media', c.onMedia, c.media);
  fill('quiet text over media', c.onMediaVariant, c.media);
  fill('failure mark over media', c.onMediaError, c.media, LARGE_OR_CONTROL);
  return pairs;
}
