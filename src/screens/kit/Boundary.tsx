// A part of the screen that throws while it draws takes down only itself: it shows "Something went
// wrong here." with "Try again", and the tabs, the other cards and whatever else is drawn beside
// it keep working, so "Clear all" and Import stay within reach whatever a stored value does.
//
// What is logged holds no key text: the message is passed through `redactSecrets`, and the error
// itself is scrubbed before React reports it (React prints every caught error on its own, after
// `getDerivedStateFromError` has seen it).
import { Component, memo, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { redactSecrets } from '../../core/keyText';
import { Btn } from './Btn';
import { ASSERTIVE } from './live';
import { useStyles } from './styles';
import { usePalette } from './theme';

export const BOUNDARY_TEXT = 'Something went wrong here.';
export const TRY_AGAIN = 'Try again';

export type BoundaryProps = {
  /** Names the part in the log ("Settings", "Spending card"). */
  readonly area: string;
  /**
   * What is drawn; a function is called while the boundary draws, so that what it reads (a
   * member of the record) fails inside the boundary, not in the screen that holds it.
   */
  readonly children: ReactNode | (() => ReactNode);
  /** A way out for a part that covers the tabs (an editor, a chat). */
  readonly leave?: { readonly label: string; readonly onPress: () => void } | undefined;
  /** Where the scrubbed line goes; the console unless a test listens. */
  readonly log?: ((line: string) => void) | undefined;
};

type BoundaryState = { readonly failed: boolean };

function scrub(error: unknown): string {
  if (!(error instanceof Error)) return redactSecrets(String(error));
  try {
    error.message = redactSecrets(error.message);
    if (error.stack !== undefined) error.stack = redactSecrets(error.stack);
  } catch {
    // A frozen error keeps its words; only the scrubbed line below is ours to write.
  }
  return redactSecrets(`${error.name}: ${error.message}`);
}

export class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    scrub(error);
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    const line = `${this.props.area} failed: ${scrub(error)}`;
    (this.props.log ?? console.error)(line);
  }

  private readonly retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    const { children } = this.props;
    if (!this.state.failed)
      return typeof children === 'function' ? <Draw draw={children} /> : children;
    return <Failed onRetry={this.retry} leave={this.props.leave} />;
  }
}

function Draw({ draw }: { readonly draw: () => ReactNode }): ReactNode {
  return draw();
}

const Failed = memo(function Failed({
  onRetry,
  leave,
}: {
  readonly onRetry: () => void;
  readonly leave: BoundaryProps['leave'];
}) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: colors.errSoft, borderColor: colors.err }]}>
      <View accessible accessibilityRole="alert" {...ASSERTIVE}>
        <Text style={[styles.p, { color: colors.err }]}>{BOUNDARY_TEXT}</Text>
      </View>
      <View style={styles.row}>
        <Btn label={TRY_AGAIN} small onPress={onRetry} />
        {leave ? <Btn label={leave.label} kind="ghost" small onPress={leave.onPress} /> : null}
      </View>
    </View>
  );
});
