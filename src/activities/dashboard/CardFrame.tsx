import type { ReactNode } from 'react';
import type { Argb, CardShape, EdgeInsets } from '../../config/types';
import { argbToCss } from '../../theme/color';

export interface CardFrameProps {
  readonly margin: EdgeInsets;
  readonly shape: CardShape;
  readonly cardColor: Argb;
  readonly testId: string;
  readonly children?: ReactNode;
}

/**
 * A flat card inside its grid cell: the margin around it, the fill, the content clipped to the
 * rounded shape, and the border painted in front of the content so a picture never covers it.
 */
export function CardFrame({ margin, shape, cardColor, testId, children }: CardFrameProps) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        left: margin.left,
        top: margin.top,
        right: margin.right,
        bottom: margin.bottom,
        borderRadius: shape.radius,
        overflow: 'hidden',
        // Clips the press veil and the picture to the rounded corners in every engine.
        isolation: 'isolate',
        backgroundColor: argbToCss(cardColor),
      }}
    >
      {children}
      {shape.borderWidth > 0 && (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            boxSizing: 'border-box',
            border: `${shape.borderWidth}px solid ${argbToCss(shape.borderColor)}`,
            borderRadius: shape.radius,
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
