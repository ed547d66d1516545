/*
 * Two memoized cards: one sends a user without seats to the team, the other offers example
 * commands. Neither keeps state; presses go out through the callback given by the parent. A tapped
 * example passes through exampleCommand first, so the parent gets it without the quotation marks
 * shown on the button.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { Btn, useStyles, CardTitle } from '../kit';

export const NoSeatsCard = memo(function NoSeatsCard({
  onGoTeam,
}: {
  readonly onGoTeam: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Text style={styles.p}>You have no seats yet. Add one to start.</Text>
      <Btn label="Go to Team" onPress={onGoTeam} />
    </View>
  );
});

/**
 * Each string doubles as a React key, so no two may be equal.
 */
const EXAMPLES = [
  '“Draft a friendly email inviting my neighbors to a barbecue.”',
  '“Move the robot forward 2 meters, then report status.”',
  '“Find three easy houseplants and write a short post about them.”',
] as const;

/** The example without its quotation marks, as the user would type it. */
export function exampleCommand(example: string): string {
  // The g flag lets both anchored halves match: “Turn left.” becomes Turn left. with its full
  // stop. Quotation marks inside the text stay.
  return example.replace(/^“|”$/g, '');
}

/** Each example fills the command field when tapped, as the chat's suggestions do. */
export const TryCommandCard = memo(function TryCommandCard({
  onPick,
}: {
  readonly onPick: (text: string) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <CardTitle>Try a command</CardTitle>
      {EXAMPLES.map((example) => (
        <Btn
          key={example}
          label={example}
          kind="ghost"
          onPress={() => onPick(exampleCommand(example))}
        />
      ))}
    </View>
  );
});
