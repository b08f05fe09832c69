import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import { Loader2 } from 'lucide-react';
import { classNames } from './classNames';
import './tokens.css';
import './Button.css';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'subtle' | 'danger' | 'success' | 'outline';
export type ButtonSize = 'xs' | 'sm' | 'md' | 'lg' | 'icon';

/** Each look's class; the colours come from the theme variables in Button.css. */
export const BUTTON_VARIANTS: Readonly<Record<ButtonVariant, string>> = {
  primary: 'vbtn--primary',
  secondary: 'vbtn--secondary',
  ghost: 'vbtn--ghost',
  subtle: 'vbtn--subtle',
  danger: 'vbtn--danger',
  success: 'vbtn--success',
  outline: 'vbtn--outline',
};

export const BUTTON_SIZES: Readonly<Record<ButtonSize, string>> = {
  xs: 'vbtn--xs',
  sm: 'vbtn--sm',
  md: 'vbtn--md',
  lg: 'vbtn--lg',
  icon: 'vbtn--icon',
};

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  leading?: ReactNode;
  trailing?: ReactNode;
  block?: boolean;
  active?: boolean;
  loading?: boolean;
  type?: 'button' | 'submit' | 'reset';
  ref?: Ref<HTMLButtonElement>;
}

export function Button({
  variant = 'secondary',
  size = 'md',
  leading,
  trailing,
  block = false,
  active = false,
  loading = false,
  disabled = false,
  className = '',
  children,
  type = 'button',
  ref,
  ...rest
}: ButtonProps) {
  const spinnerSize = size === 'xs' || size === 'sm' ? '0.875rem' : '1rem';
  return (
    <button
      {...rest}
      ref={ref}
      type={type}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
      className={classNames(
        'vbtn',
        BUTTON_VARIANTS[variant],
        BUTTON_SIZES[size],
        { 'vbtn--block': block, 'vbtn--active': active },
        className,
      )}
    >
      {loading ? (
        <Loader2 className="vbtn__spinner" size={spinnerSize} data-testid="button-spinner" />
      ) : (
        leading
      )}
      {children}
      {!loading && trailing}
    </button>
  );
}
