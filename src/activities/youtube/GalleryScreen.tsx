import type { YoutubeActivityConfig } from '../../config/types';
import { ActivityPage } from '../../navigation/ActivityPage';

export function GalleryScreen({ config }: { config: YoutubeActivityConfig }) {
  return (
    <ActivityPage config={config}>
      <div />
    </ActivityPage>
  );
}
