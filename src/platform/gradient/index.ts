import { LinearGradient } from 'expo-linear-gradient';
import { createElement } from 'react';

import type { GradientService, VerticalGradientProps } from './types';

function LinearGradientView({ colors, style, children }: VerticalGradientProps) {
  return createElement(LinearGradient, { colors, style }, children);
}

export const gradient = { VerticalGradient: LinearGradientView } satisfies GradientService;

export const { VerticalGradient } = gradient;

export type { VerticalGradientProps } from './types';
