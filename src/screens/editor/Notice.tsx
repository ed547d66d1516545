import { Text } from 'react-native';

import { POLITE, st } from '../kit';
import { e } from './styles';

export type Notice = { readonly tone: 'ok' | 'err' | 'info'; readonly text: string };

export function NoticeLine({ notice }: { readonly notice: Notice | undefined }) {
  if (!notice) return null;
  return (
    <Text style={[st.p, e[notice.tone]]} {...POLITE}>
      {notice.text}
    </Text>
  );
}
