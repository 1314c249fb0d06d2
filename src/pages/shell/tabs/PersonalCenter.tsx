// PLACEHOLDER
import { I18n } from '../../../core/i18n/I18n';
import { PlaceholderPage } from '../../placeholder/PlaceholderPage';

/** Stands in for the personal center tab until its page is built; the main page keeps it mounted. */
export function PersonalCenter() {
  return <PlaceholderPage title={I18n.of().personalCenter} route="PersonalCenter" />;
}
