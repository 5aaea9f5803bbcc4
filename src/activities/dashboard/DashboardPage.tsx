import type { DashboardConfig } from '../../config/types';
import { ActivityPage } from '../../navigation/ActivityPage';

export function DashboardPage({ config }: { config: DashboardConfig }) {
  return (
    <ActivityPage config={config} variant="dashboard">
      <div style={{ flex: 1 }} />
    </ActivityPage>
  );
}
