import { Text, View } from 'react-native';

import type { ProviderEntry } from '../../adapters/catalogue';
import { opener } from '../../platform/opener';
import { Btn, CardTitle, useStyles } from '../kit';
import { keyHost } from './keyHost';
import { useOnboardingStyles } from './styles';

/** "an OpenAI", "a Claude": by the first letter, which serves every provider's name. */
export function article(word: string): 'a' | 'an' {
  return /^[aeiou]/i.test(word) ? 'an' : 'a';
}

function openKeyPage(url: string): void {
  // A browser that will not open leaves the user where they are; there is nothing to tell.
  opener.open(url);
}

/** How to get a key, and the free tier's data notice where the provider has one. */
export function KeyHelp({ provider }: { readonly provider: ProviderEntry }) {
  const styles = useStyles();
  const onboardingStyles = useOnboardingStyles();
  return (
    <>
      <View style={[styles.card, onboardingStyles.help]}>
        <CardTitle>{`How to get ${article(provider.label)} ${provider.label} key`}</CardTitle>
        {provider.keySteps.map((step, i) => (
          <Text key={step} style={styles.p}>
            {`${i + 1}. ${step}`}
          </Text>
        ))}
        <Btn
          label={`Open ${keyHost(provider.keyUrl)}`}
          kind="ghost"
          small
          onPress={() => openKeyPage(provider.keyUrl)}
        />
      </View>
      {provider.freeTierDisclosure ? (
        <View accessible accessibilityRole="alert" style={[styles.card, onboardingStyles.warnCard]}>
          <CardTitle style={onboardingStyles.warn}>Free tier and your data</CardTitle>
          <Text style={styles.sub}>{provider.freeTierDisclosure}</Text>
        </View>
      ) : null}
    </>
  );
}
