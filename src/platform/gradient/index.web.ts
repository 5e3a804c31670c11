import { createElement } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { GradientService, VerticalGradientProps } from './types';

/**
 * The page draws a gradient with CSS alone: expo-linear-gradient would measure the view and
 * work out an angle for what is only ever top to bottom here, and its code would be part of the
 * login's first scripts.
 */
function CssGradientView({ colors: [top, bottom], style, children }: VerticalGradientProps) {
  const background = { backgroundImage: `linear-gradient(180deg, ${top}, ${bottom})` };
  return createElement(View, { style: [style, background as ViewStyle] }, children);
}

export const gradient = { VerticalGradient: CssGradientView } satisfies GradientService;

export const { VerticalGradient } = gradient;

export type { VerticalGradientProps } from './types';
