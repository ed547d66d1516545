import { NotHolderError, type ClaimOutcome, type HolderNews, type TabControl } from '../tabControl';

export type FakeTabs = TabControl & {
  /** Another tab takes over: the lost handlers run, then this tab holds no more. */
  lose(): Promise<void>;
  /** What a waiting tab hears from the holder. */
  hear(news: HolderNews): void;
  /** What the next claims in "ask" give; "holds" unless set. */
  askGives: ClaimOutcome;
  readonly claims: number;
  readonly busy: boolean;
};

/** One tab's control, moved by the test: nobody else is there unless the test says so. */
export function fakeTabs(start: { readonly holds?: boolean } = {}): FakeTabs {
  let holds = start.holds ?? true;
  let claims = 0;
  let busy = false;
  const lost: (() => Promise<void>)[] = [];
  const news: ((news: HolderNews) => void)[] = [];
  const fake: FakeTabs = {
    askGives: 'holds',
    get holds() {
      return holds;
    },
    get claims() {
      return claims;
    },
    get busy() {
      return busy;
    },
    async claim(mode = 'take') {
      claims += 1;
      if (holds) return 'holds';
      if (mode === 'ask' && fake.askGives === 'waiting') return 'waiting';
      holds = true;
      return 'holds';
    },
    onLost: (handler) => void lost.push(handler),
    onNews: (listener) => void news.push(listener),
    setBusy: (value) => {
      busy = value;
    },
    hold: (run) => (holds ? run() : Promise.reject(new NotHolderError())),
    holdsEnded: async () => undefined,
    offer: () => undefined,
    async write(run) {
      if (!holds) throw new NotHolderError();
      return run();
    },
    async lose() {
      for (const handler of lost) await handler();
      holds = false;
    },
    hear(heard) {
      if (heard === 'granted') holds = true;
      for (const listener of news) listener(heard);
    },
  };
  return fake;
}
