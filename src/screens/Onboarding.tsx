import { useState } from 'react';

import { ConnectPage } from './late';
import { useConnectFlow, type OnConnected, type TestKey } from './onboarding/useConnectFlow';
import { WelcomePage } from './onboarding/WelcomePage';

export type OnboardingPage = 'welcome' | 'connect';

export type OnboardingProps = {
  readonly startAt?: OnboardingPage;
  readonly testKey: TestKey;
  readonly onConnected: OnConnected;
  readonly onCancel?: () => void;
  readonly onDemo?: () => void;
};

/** Brings a new user in, and later connects another provider or key. Stores nothing itself. */
export function Onboarding({
  startAt = 'welcome',
  testKey,
  onConnected,
  onCancel,
  onDemo,
}: OnboardingProps) {
  // The prop gives just the first page; a later change of startAt does not move a mounted screen.
  const [page, setPage] = useState<OnboardingPage>(startAt);
  const flow = useConnectFlow(testKey, onConnected);
  if (page === 'welcome') {
    return <WelcomePage onConnect={() => setPage('connect')} onDemo={onDemo} />;
  }
  return (
    <ConnectPage
      flow={flow}
      onBack={() => setPage('welcome')}
      onCancel={onCancel}
      onDemo={onDemo}
    />
  );
}
