import { Btn } from '../kit';

export const RUN_AGAIN = 'Run again';

/** "Run again" beside Copy, named for what it runs again ("Run again Writer", "Run again summary"). */
export function RunAgainButton({
  name,
  onPress,
}: {
  readonly name: string;
  readonly onPress: () => void;
}) {
  return (
    <Btn
      label={RUN_AGAIN}
      kind="ghost"
      small
      accessibilityLabel={`${RUN_AGAIN} ${name}`}
      onPress={onPress}
    />
  );
}
