/*
 * Draws a thin brand-coloured bar for the done part of a total; either count may be missing and
 * goes to progressPercent unchanged.
 */
import type { CSSProperties } from 'react';
import { ProgressBar } from '../../ui';
import { progressPercent } from './programs.logic';

export function ProgramProgressBar({
  done,
  total,
  style,
}: {
  done?: number;
  total?: number;
  style?: CSSProperties;
}) {
  return (
    <ProgressBar
      percent={progressPercent(done, total)}
      accent="brand"
      height={4}
      aria-label="Program progress"
      style={style}
    />
  );
}
