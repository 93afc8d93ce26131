import { t } from '@/i18n/MessageCatalogue';
import { PlainScreen } from '@/views/common/PlainScreen';

// Its own screen comes with the next change; until then the route shows its title.
export function CalendarView() {
  return <PlainScreen title={t('str_app_name')} />;
}
