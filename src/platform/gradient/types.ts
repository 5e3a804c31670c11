import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type VerticalGradientProps = {
  /** The colour at the top and the one at the bottom. */
  colors: readonly [top: string, bottom: string];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export type GradientService = {
  /** A view whose background runs from one colour at its top to another at its bottom. */
  VerticalGradient: ComponentType<VerticalGradientProps>;
};
