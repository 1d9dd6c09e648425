import type { ReactNode } from 'react';

import { getScreenSize, type ScreenSize } from './screenSize';

export interface Bounds {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

/** True when the size meets at least one of the given bounds. */
export function meetsAnyBound(size: { width: number; height: number }, b: Bounds): boolean {
  return (
    (b.minWidth !== undefined && size.width >= b.minWidth) ||
    (b.maxWidth !== undefined && size.width <= b.maxWidth) ||
    (b.minHeight !== undefined && size.height >= b.minHeight) ||
    (b.maxHeight !== undefined && size.height <= b.maxHeight)
  );
}

export function ScreenSizeGate({ children, ...bounds }: Bounds & { children: ReactNode }) {
  return meetsAnyBound(getScreenSize(), bounds) ? <>{children}</> : null;
}

// The Small gate admits every height below the threshold and nothing at it.
const justBelow = (threshold: number) => threshold - 1e-6;

/** Renders the Large variant from `threshold` up and the Small one below it. */
export function SizeVariants({
  threshold,
  render,
}: {
  threshold: number;
  render: (screenSize: ScreenSize) => ReactNode;
}) {
  return (
    <>
      <ScreenSizeGate minHeight={threshold}>{render('Large')}</ScreenSizeGate>
      <ScreenSizeGate maxHeight={justBelow(threshold)}>{render('Small')}</ScreenSizeGate>
    </>
  );
}
