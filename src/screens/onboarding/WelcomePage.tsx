/*
 * Draws the first onboarding page: a heading, three explanatory cards and the ways onward. It
 * holds no state; the main button calls `onConnect`, and the demo link appears only when the
 * parent supplies `onDemo`.
 */
import { ScrollView, Text, View } from 'react-native';

import { Btn, useStyles, CardTitle, ScreenTitle } from '../kit';
import { DemoLink } from './DemoLink';
import { useOnboardingStyles } from './styles';

/**
 * Each entry is a title and its text, and `as const` keeps them as fixed pairs for the
 * destructuring below. The title is also the React key, so no two entries may share one. The
 * company names in the last entry are plain text and do not follow the provider catalogue.
 */
const CARDS = [
  [
    'Give a command in plain words',
    'Your Chief of Staff, running on a low-cost model, reads it and passes it to the right helper (we call them seats).',
  ],
  [
    'Or talk to any seat directly',
    'Tap a seat to chat with it one-on-one. Later, seats can be robots or drones you own.',
  ],
  [
    'Your key stays on this phone',
    'You connect your own AI account (OpenAI, Claude, Gemini or Grok). The key is kept in this phone’s secure storage and sent only to that company. There is no Tarnwick server in the middle.',
  ],
] as const;

export type WelcomePageProps = {
  readonly onConnect: () => void;
  readonly onDemo: (() => void) | undefined;
};

export function WelcomePage({ onConnect, onDemo }: WelcomePageProps) {
  const styles = useStyles();
  const onboardingStyles = useOnboardingStyles();
  // The line about a free key is fixed text too, while the provider cards take their badge from
  // `freeKey` in the catalogue; a change there has to be repeated here.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.body}>
      <Text style={[styles.small, onboardingStyles.kicker]}>TARNWICK</Text>
      <ScreenTitle style={onboardingStyles.bigTitle}>
        {'Your own AI team,\none place to give orders.'}
      </ScreenTitle>
      {CARDS.map(([title, text]) => (
        <View key={title} style={styles.card}>
          <CardTitle>{title}</CardTitle>
          <Text style={styles.sub}>{text}</Text>
        </View>
      ))}
      <Btn label="Connect my AI" onPress={onConnect} testID="connect-ai" />
      <Text style={[styles.sub, onboardingStyles.centred]}>
        Gemini has a free key, so you can start at no cost.
      </Text>
      {onDemo ? (
        <DemoLink
          label="Just look around first (demo with canned replies, no real AI)"
          onPress={onDemo}
          centred
        />
      ) : null}
    </ScrollView>
  );
}
