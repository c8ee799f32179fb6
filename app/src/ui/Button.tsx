/*
 * Draws the app's text button from a variant, which sets colours and border, and a size, which
 * sets padding and type. Both names are resolved at render, and an unknown one falls back instead
 * of failing. The looks are spread over a shared base style and the caller's `style` comes last,
 * so it can override even the disabled cursor and opacity.
 */
import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import { color, FontFamily, OnBrand, tint } from './theme';

export type ButtonVariant = 'primary' | 'gold' | 'ghost' | 'danger' | 'success';
export type ButtonSize = 'sm' | 'md' | 'lg';

type VariantLook = Pick<CSSProperties, 'background' | 'color' | 'border'>;

function variantLook(variant: string): VariantLook {
  switch (variant) {
    case 'gold':
      return { background: color('gold'), color: color('black'), border: 'none' };
    case 'ghost':
      return { background: 'transparent', color: color('white'), border: `1px solid ${color('line')}` };
    case 'danger':
      return { background: color('redDim'), color: color('red'), border: `1px solid ${tint('red', '44')}` };
    case 'success':
      return {
        background: color('greenDim'),
        color: color('green'),
        border: `1px solid ${tint('green', '44')}`,
      };
    default:
      // Serves `primary`, which has no case of its own, together with unknown names.
      return { background: color('brand'), color: OnBrand, border: 'none' };
  }
}

const SizeLooks: Record<ButtonSize, CSSProperties> = {
  sm: { padding: '5px 12px', fontSize: 10, letterSpacing: 1 },
  md: { padding: '9px 18px', fontSize: 11, letterSpacing: 1.5 },
  lg: { padding: '13px 24px', fontSize: 13, letterSpacing: 2 },
};

function sizeLook(size: string): CSSProperties {
  // The own-property check keeps an inherited name such as `toString` from being returned as a
  // look; it gets `md`, like any unknown size.
  return Object.hasOwn(SizeLooks, size) ? SizeLooks[size as ButtonSize] : SizeLooks.md;
}

export type ButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'style'> & {
  children?: ReactNode;
  /** Names outside the known set (for example from a record) draw as `primary`. */
  variant?: ButtonVariant | (string & {});
  size?: ButtonSize | (string & {});
  fullWidth?: boolean;
  style?: CSSProperties;
};

export function Button({
  children,
  variant = 'primary',
  size = 'md',
  disabled = false,
  fullWidth = false,
  type = 'button',
  style,
  ...rest
}: ButtonProps) {
  // `rest` is spread first, so the attributes set after it win. `data-variant` carries the name as
  // given, even when that name is unknown and draws as `primary`.
  return (
    <button
      {...rest}
      type={type}
      disabled={disabled}
      data-variant={variant}
      style={{
        fontFamily: FontFamily,
        fontWeight: 900,
        textTransform: 'uppercase',
        borderRadius: 2,
        lineHeight: 1.2,
        cursor: disabled ? 'not-allowed' : 'pointer',
        opacity: disabled ? 0.45 : 1,
        width: fullWidth ? '100%' : undefined,
        display: fullWidth ? 'block' : 'inline-block',
        ...variantLook(variant),
        ...sizeLook(size),
        ...style,
      }}
    >
      {children}
    </button>
  );
}
