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

const EXAMPLES = [
  '“Draft a friendly email inviting my neighbors to a barbecue.”',
  '“Move the robot forward 2 meters, then report status.”',
  '“Find three easy houseplants and write a short post about them.”',
] as const;

export function TryCommandCard() {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <CardTitle>Try a command</CardTitle>
      {EXAMPLES.map((example) => (
        <Text key={example} style={styles.sub}>
          {example}
        </Text>
      ))}
    </View>
  );
}
