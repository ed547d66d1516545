import { ActivityIndicator, Text, View } from 'react-native';

import { ASSERTIVE, C, POLITE, st } from '../kit';
import { o } from './styles';
import type { TestStatus } from './useConnectFlow';

/** What the last key test came to: a spinner while it runs, then a card for its outcome. */
export function TestOutcome({
  status,
  company,
}: {
  readonly status: TestStatus;
  readonly company: string;
}) {
  switch (status.kind) {
    case 'idle':
      return null;
    case 'testing':
      return (
        <View style={st.row}>
          <ActivityIndicator color={C.brand} />
          <Text style={st.sub}>Sending one tiny message to {company}…</Text>
        </View>
      );
    case 'ok':
      return (
        <View style={[st.card, o.okCard]} {...POLITE}>
          <Text style={[st.h3, o.ok]}>✓ It works</Text>
          <Text style={st.p}>{status.text}</Text>
        </View>
      );
    case 'err':
      return (
        <View style={[st.card, o.errCard]} {...ASSERTIVE}>
          <Text style={[st.h3, o.err]}>That didn’t work</Text>
          <Text style={st.p}>{status.text}</Text>
        </View>
      );
  }
}
