import type { CustomPageConfig } from '../../config/types';
import { ActivityPage } from '../../navigation/ActivityPage';

export function CustomPage({ config }: { config: CustomPageConfig }) {
  return (
    <ActivityPage config={config}>
      <div />
    </ActivityPage>
  );
}
