import type { AboutConfig } from '../../config/types';
import { ActivityPage } from '../../navigation/ActivityPage';

export function AboutPage({ config }: { config: AboutConfig }) {
  return (
    <ActivityPage config={config}>
      <div />
    </ActivityPage>
  );
}
