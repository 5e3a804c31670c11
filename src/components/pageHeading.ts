import type { TextProps } from 'react-native';

/**
 * Marks a text as the screen's top heading. React Native's types have no `aria-level`, but
 * react-native-web reads it, and without it a heading counts as level 2 there.
 */
export const pageHeading = { role: 'heading', 'aria-level': 1 } as TextProps;
