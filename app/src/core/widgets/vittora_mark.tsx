import type { CSSProperties } from 'react';
import { BrandColors, withOpacity } from '../theme/app_theme';

// The four-pointed star on a 24 × 24 grid: long points at the middle of each edge, inner
// corners 2.2 from the centre along each axis.
const SPARKLE_PATH = 'M12 2 L14.2 9.8 L22 12 L14.2 14.2 L12 22 L9.8 14.2 L2 12 L9.8 9.8 Z';

function VittoraSparkle({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={SPARKLE_PATH} fill={BrandColors.logoStar} />
    </svg>
  );
}

/** The logo: a rounded square in the mint gradient holding the star. `size` is the side of the square. */
export function VittoraMark({ size }: { size: number }) {
  const style: CSSProperties = {
    width: size,
    height: size,
    flex: 'none',
    borderRadius: 0.28 * size,
    background: `linear-gradient(to bottom right, ${BrandColors.logoGradientStart}, ${BrandColors.logoGradientEnd})`,
    boxShadow: `0 ${0.15 * size}px ${0.6 * size}px 0 ${withOpacity(BrandColors.logoGradientEnd, 0.2)}`,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <span className="vt-mark" style={style} role="img" aria-label="Vittora">
      <VittoraSparkle size={0.62 * size} />
    </span>
  );
}
