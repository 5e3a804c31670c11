import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type ScrollAreaProps = {
  style?: StyleProp<ViewStyle>;
  /** The style of the view inside that holds the children and scrolls. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** "handled": a tap the children leave unhandled closes the phone's keyboard. */
  keyboardShouldPersistTaps?: 'handled';
  /** "on-drag": scrolling closes the keyboard. */
  keyboardDismissMode?: 'on-drag';
  testID?: string;
  children?: ReactNode;
};

export type ScrollAreaService = {
  /** A vertical area whose content scrolls when it is taller than the area. */
  ScrollArea: ComponentType<ScrollAreaProps>;
};
