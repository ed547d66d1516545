import { Text } from 'react-native';

import { ErrorCard, useStyles } from '../kit';

/** A step's answer, selectable, then its error in a card; either may be missing. */
export function StepOutcome({
  text,
  error,
}: {
  readonly text: string | undefined;
  readonly error: string | undefined;
}) {
  const styles = useStyles();
  return (
    <>
      {text ? (
        <Text selectable style={styles.p}>
          {text}
        </Text>
      ) : null}
      {error ? <ErrorCard message={error} /> : null}
    </>
  );
}
