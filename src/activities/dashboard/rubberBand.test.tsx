import { render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { useRubberBand } from './rubberBand';

function Bouncing() {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useRubberBand(scroller, content);
  return (
    <div ref={scroller} data-testid="scroll">
      <div ref={content} data-testid="content">
        <span data-testid="spinner" />
      </div>
    </div>
  );
}

/** jsdom has no Touch: a touch event carries what the hook reads. */
function touch(type: string, on: Element, clientY?: number): void {
  const event = new Event(type, { bubbles: true });
  const touches = clientY === undefined ? [] : [{ clientY, target: on }];
  Object.defineProperty(event, 'touches', { value: touches });
  on.dispatchEvent(event);
}

describe('rubber band', () => {
  it.each([
    ['stays in the document', false],
    ['is replaced under the finger (an ad arriving in its card)', true],
  ])('a pull past the top follows the finger while the touched element %s', (_case, replaced) => {
    const { getByTestId } = render(<Bouncing />);
    // jsdom lays nothing out: the view is given a phone's height, at the top of its list.
    Object.defineProperty(getByTestId('scroll'), 'clientHeight', { value: 800 });
    const spinner = getByTestId('spinner');
    const content = getByTestId('content');
    touch('touchstart', spinner, 100);
    if (replaced) spinner.remove();
    for (let y = 130; y <= 400; y += 30) touch('touchmove', spinner, y);
    const stretch = Number(/translateY\(([\d.]+)px\)/.exec(content.style.transform)?.[1] ?? 0);
    // 300 pulled: well past one step's 30, short of the finger.
    expect(stretch).toBeGreaterThan(100);
    expect(stretch).toBeLessThan(300);
    touch('touchend', spinner);
    expect(content.style.transform).toBe('');
  });
});
