import type { screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByRole>;

/** The drawn control inside a pressable's touch area: its first host element. */
export function faceOf(pressable: ReactTestInstance): ReactTestInstance {
  let drawn = pressable.children[0];
  while (typeof drawn === 'object' && typeof drawn.type !== 'string') drawn = drawn.children[0];
  if (typeof drawn !== 'object') throw new Error('the pressable draws nothing');
  return drawn;
}
