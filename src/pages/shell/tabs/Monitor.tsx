// PLACEHOLDER
import { I18n } from '../../../core/i18n/I18n';
import { PlaceholderPage } from '../../placeholder/PlaceholderPage';

/** Stands in for the full-map monitoring tab until its page is built; the main page keeps it mounted. */
export function Monitor() {
  return <PlaceholderPage title={I18n.of().fullImageMonitoring} route="Monitor" />;
}
