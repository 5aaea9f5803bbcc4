import { CircularProgress } from '@mui/material';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useAppServices, useStartupGate } from './AppServices';
import type { ActivityConfig, SplashConfig } from '../config/types';
import { whenIdle } from '../core/whenIdle';
import { argbToCss } from '../theme/color';
import { useNavigator, useRouteInfo } from './pageContext';
import { alignedOffset, focalAlignment } from './splashLayout';
import { SplashTimer } from './splashTimer';

function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => {
      setSize({ width: window.innerWidth, height: window.innerHeight });
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
    };
  }, []);
  return size;
}

export function SplashScreen({ config, target }: { config: SplashConfig; target: ActivityConfig }) {
  const { clock, random, systemOverlays, dispatcher, splashDelays } = useAppServices();
  const gate = useStartupGate();
  const navigator = useNavigator();
  const self = useRouteInfo()?.route.id;
  const { width, height } = useScreenSize();

  // The page's static splash keeps its picture and logo until the splash ends (drawing an equal
  // one would repaint both and make the logo a late largest paint); only its spinner gives way to
  // ours. Removed in a layout effect, so the first frame of the next page never shows it.
  useLayoutEffect(() => {
    document.querySelector('#boot-splash .spinner')?.remove();
    return () => {
      document.getElementById('boot-splash')?.remove();
    };
  }, []);

  useEffect(() => {
    void systemOverlays.hide();
    const timer = new SplashTimer(clock, () => {
      // For the benchmark: when the splash's time was up (the page it opens is measured from here).
      performance.mark('splash-end');
      void dispatcher.navigate(target, () => {
        void navigator.pushNamedAndRemoveAll(target.route);
      });
    });
    // While the splash waits, its first page is built behind it, hidden and out of reach, so
    // that when the time is up the page only has to be shown (building it then, on a phone, takes
    // longer than a frame). Once the browser is idle: the app's own start comes first.
    let cancelPrepare: (() => void) | undefined;
    const prepare = () => {
      cancelPrepare = undefined;
      if (!timer.done && self !== undefined) navigator.ready(target.route, { owner: self, alone: true });
    };
    const onReady = () => {
      timer.schedule(random.nextInt(config.minDelayMs, config.maxDelayMs));
      timer.listen(splashDelays());
      cancelPrepare = whenIdle(prepare, 1000);
    };
    let unsubscribe: (() => void) | undefined;
    if (gate.state === 'ready') onReady();
    else {
      unsubscribe = gate.subscribe((state) => {
        if (state !== 'ready') return;
        unsubscribe?.();
        unsubscribe = undefined;
        onReady();
      });
    }
    return () => {
      unsubscribe?.();
      cancelPrepare?.();
      timer.dispose();
      void systemOverlays.show();
    };
  }, [clock, random, systemOverlays, dispatcher, splashDelays, gate, navigator, self, target, config]);

  const box = config.indicatorSize;
  const { left, top } = alignedOffset(focalAlignment(config.layout, width, height), width, height, box);
  return (
    <div role="progressbar" aria-label="Tandrel is starting" data-testid="splash" style={{ position: 'absolute', inset: 0 }}>
      <div data-testid="splash-indicator" style={{ position: 'absolute', left, top, width: box, height: box }}>
        {/* MUI sizes the stroke relative to a 44-unit box: 4.4 gives a 4-pixel stroke at 40. */}
        <CircularProgress size={box} thickness={(4 * 44) / box} sx={{ color: argbToCss(config.indicatorColor) }} aria-hidden />
      </div>
    </div>
  );
}
