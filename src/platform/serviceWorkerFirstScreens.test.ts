import { describe, expect, it } from 'vitest';
import { appConfig } from '../config/generated/appConfig';
import { routes } from '../config/generated/activities';
import type { AppConfig } from '../config/types';
import { firstScreensPictures } from './serviceWorkerFirstScreens';

describe('the pictures of the first two screens', () => {
  it("are the home's and the main dashboard's backgrounds and tile pictures, no lesson's", () => {
    const config = appConfig();
    expect(firstScreensPictures(config).sort()).toEqual(
      [
        'downloaded_assets/file_1684109313115.jpg',
        'downloaded_assets/file_1684109313334.jpg',
        `downloaded_assets${routes.tips}/file_1684109313638.jpg`,
        `downloaded_assets${routes.lessons}/file_1684109313884.jpg`,
        `downloaded_assets${routes.steps}/file_1684109314072.jpg`,
        `downloaded_assets${routes.tricks}/file_1684109314279.jpg`,
        `downloaded_assets${routes.video}/file_1684109314524.jpg`,
        'downloaded_assets/linkcard_1684069198_a350270b30/file_1684109314748.jpg',
        'downloaded_assets/linkcard_1684069269_95b9d66ca2/file_1684109314937.jpg',
      ].sort(),
    );
  });

  it('are none when the app opens on a screen that is no dashboard, and only its own when its tiles open no dashboard', () => {
    const config = appConfig();
    expect(firstScreensPictures({ ...config, initialRoute: routes.tips })).toEqual([]);
    const onMain: AppConfig = { ...config, initialRoute: routes.mainDashboard };
    expect(firstScreensPictures(onMain)).toContain('downloaded_assets/file_1684109313334.jpg');
    expect(firstScreensPictures(onMain)).not.toContain('downloaded_assets/file_1684109313115.jpg');
  });
});
