import type { Settings, SettingsPatch } from '../core/SettingsService';
import type { ToastRequest } from '../core/uiStore';
import { useTranslation } from '../foundation/i18n/translate';
import { SectionHeader } from './SectionHeader';
import type { SettingsTabId } from './settingsTabs';

// The places of the tabs that later parts of the client fill in: each one shows its heading alone
// and takes the arguments the real tab will take, so the dialog hands them over already.

export interface GroupTabProps {
  settings: Settings;
  update: (patch: SettingsPatch) => Promise<void>;
  pushToast?: (toast: ToastRequest) => void;
}

function TabPlace({ id }: { id: SettingsTabId }) {
  const { t } = useTranslation();
  return (
    <div data-placeholder={`settings-tab-${id}`}>
      <SectionHeader title={t(`settings.tabs.${id}`)} />
    </div>
  );
}

export function StorageSection(_props: GroupTabProps) {
  return <TabPlace id="storage" />;
}
