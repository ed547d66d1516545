import { Text } from 'react-native';

import { ErrorCard, st } from '../kit';

/** A step's answer, selectable, then its error in a card; either may be missing. */
export function StepOutcome({
  text,
  error,
}: {
  readonly text: string | undefined;
  readonly error: string | undefined;
}) {
  return (
    <>
      {text ? (
        <Text selectable style={st.p}>
          {text}
        </Text>
      ) : null}
      {error ? <ErrorCard message={error} /> : null}
    </>
  );
}
