/*
 * Draws a full-width button with the shared gradient that passes clicks on to the caller; a
 * disabled one takes no clicks and fades to half opacity.
 */
import type { ReactNode } from 'react';
import { ButtonBase, Typography } from '@mui/material';
import { Constants } from '../Constants';

/** A main button: the button gradient, rounded corners, white label. */
export function GradientButton(props: {
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  height?: number;
  /**
   * Corner radius in pixels, 8 by default; it becomes a px string because sx multiplies a bare
   * number by the theme's radius.
   */
  radius?: number;
  testId?: string;
}) {
  const c = new Constants();
  return (
    <ButtonBase
      onClick={props.onClick}
      disabled={props.disabled}
      data-testid={props.testId}
      sx={{
        width: '100%',
        height: props.height ?? 40,
        borderRadius: `${props.radius ?? 8}px`,
        background: c.buttonGradient.css,
        opacity: props.disabled ? 0.5 : 1,
      }}
    >
      <Typography sx={{ color: '#FFFFFF', fontWeight: 600, fontSize: 16, letterSpacing: 1 }}>
        {props.children}
      </Typography>
    </ButtonBase>
  );
}
