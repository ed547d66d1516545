/*
 * Draws the settings screen as a scrolling column of cards, each inside its own Boundary. Values
 * come down in `data` and are read from it directly or through `settingsOf`; a change goes up
 * through the callbacks, and the screen keeps no copy of the record. Cards that first have to work
 * something out from the seats are given as functions, so that this work belongs to the card and
 * not to the whole screen. The two clearing buttons hand their callback to `confirm` instead of
 * calling it on the press.
 */
import { ScrollView, Text, View } from 'react-native';

import type { KeyStore } from '../adapters/keyStore';
import {
  settingsOf,
  SHARED_SLOT,
  type AppData,
  type Settings as MoneySettings,
} from '../core/record';
import { useKeyMask } from './editor/useKeyMask';
import { ScreenHeader } from './seats/ScreenHeader';
import { Boundary, Btn, Chip, confirm, useStyles, CardTitle } from './kit';
import { bodyLabel } from './seats/bodyLabel';
import { AmountField } from './settings/AmountField';
import { DailyCapCard, type DailyCapCardProps } from './settings/DailyCapCard';
import { plural } from './settings/plural';
import { SpendingCard } from './settings/SpendingCard';
import { NotifyCard, type NotifyCardProps } from './settings/NotifyCard';
import { SwitchCard } from './settings/SwitchCard';
import { YourDataCard } from './late';
import type { YourDataCardProps } from './settings/YourDataCard';

/**
 * Demo mode and the advanced switch are members of `AppData` itself, so they have callbacks of
 * their own; what `settingsOf` returns is changed through `onSettings`.
 */
export type SettingsProps = {
  readonly data: AppData;
  readonly version: string;
  /**
   * Shown in brackets after the version: version 1.2 with build 7 reads "Tarnwick 1.2 (7)", while
   * an empty build leaves the brackets out.
   */
  readonly build: string;
  /**
   * Narrowed to `masked`, so this screen's type gives it no other member of the key store.
   */
  readonly keys: Pick<KeyStore, 'masked'>;
  /** The daily request cap the limit card shows and sets. */
  readonly cap: DailyCapCardProps['cap'];
  readonly onConnect: () => void;
  /**
   * Called with the id of an AI seat: the chips that call it are made from the AI seats alone.
   */
  readonly onCos: (seatId: string) => void;
  readonly onDemo: (on: boolean) => void;
  readonly onAdvanced: (on: boolean) => void;
  /** Sets money and risk settings; a member given as `undefined` goes back to its default. */
  readonly onSettings: (change: Partial<MoneySettings>) => void;
  /**
   * Given to the spending card as it is; this screen puts no question of its own before it.
   */
  readonly onResetTotals: () => void;
  /**
   * Reaches `confirm` as its last argument, together with the words of the question, and so does
   * `onClearAll`.
   */
  readonly onClearFeed: () => void;
  readonly onGoSeats: () => void;
  readonly onClearAll: () => void;
  /** Export and import; the card "Your data" is drawn only when this is given. */
  readonly yourData?: YourDataCardProps<unknown> | undefined;
  /** The notifications switch; drawn only when this is given. */
  readonly notify?: NotifyCardProps | undefined;
};

/**
 * The model names are plain text and are not read from a list, so they have to be edited here by
 * hand when the advice changes.
 */
const COS_NOTE =
  'The seat that reads your commands and passes them on. A low-cost model works well here (GPT-6 Luna, Claude Haiku 5.5, Gemini 3.5 Flash-Lite or Grok 4.3).';
/**
 * This tells the user where keys and commands go, so a change to key storage or to the route of a
 * request has to change this text too.
 */
const PRIVACY_NOTE =
  'Keys are kept in this phone’s secure storage and sent only to the AI company you picked. Commands go straight from this phone to that company. Tarnwick has no server and sees none of it.';
const ABOUT_NOTE =
  'A beginner-friendly command station for your own AI team, and later your own robots and drones.';

/**
 * The parent has to pass new `data` after a callback, since this component sets nothing itself.
 * Each `onSettings` call from here carries a single member, such as `{ previewPlan: true }`, so
 * the receiver must merge it into the rest. A member that is present but `undefined` still counts
 * as a change: a merge that skipped it would leave the old limit in force.
 */
export function Settings({
  data,
  version,
  build,
  keys,
  cap,
  onConnect,
  onCos,
  onDemo,
  onAdvanced,
  onSettings,
  onResetTotals,
  onClearFeed,
  onGoSeats,
  onClearAll,
  yourData,
  notify,
}: SettingsProps) {
  const styles = useStyles();
  // Asked for the shared slot and not for the selected seat, so the "Shared key" line does not
  // depend on who is Chief of Staff.
  const { mask } = useKeyMask(keys, SHARED_SLOT, 'Unavailable');
  // Worked out once here for the limit, cost, plan and device cards. It runs in the component's
  // own body, outside each Boundary below, so an error thrown here is not held to one card.
  const settings = settingsOf(data);
  // A function and not a ready list, so the filter runs inside the card that asks for it. A seat
  // whose `body` cannot be read then fails that card, where a list built here would fail the whole
  // screen.
  const aiSeatsOf = () => data.seats.filter((seat) => seat.body.kind === 'ai');

  // Each card on its own: one that cannot draw what it was given leaves the others, "Your data"
  // and "Clear all keys and data" among them, working.
  return (
    <ScrollView style={styles.root}>
      <ScreenHeader title="Settings" />
      <View style={styles.body}>
        <Boundary area="AI connection card">
          {() => {
            // Searched among the AI seats only, so a `cosSeatId` that is unset, names a removed
            // seat or names a seat of another kind finds nothing, and the card says that no AI
            // Chief of Staff is selected.
            const cos = aiSeatsOf().find((seat) => seat.id === data.cosSeatId);
            return (
              <View style={styles.card}>
                <CardTitle>AI connection</CardTitle>
                <Text style={styles.sub}>
                  {cos
                    ? `Chief of Staff · ${bodyLabel(cos.body)}`
                    : 'No AI Chief of Staff selected'}
                </Text>
                <Text style={styles.sub}>{`Shared key: ${mask}`}</Text>
                <Btn label="Change AI or key" kind="ghost" onPress={onConnect} />
              </View>
            );
          }}
        </Boundary>
        <Boundary area="Daily limit card">
          <DailyCapCard cap={cap} dayBudgetUsd={settings.dayBudgetUsd} />
        </Boundary>
        <Boundary area="Cost limits card">
          <View style={styles.card}>
            <Text style={styles.h3}>Cost limits</Text>
            <Text style={styles.sub}>
              In US dollars, checked before each request is sent. Leave empty for no limit.
            </Text>
            <AmountField
              label="Most one command may cost"
              saveLabel="Save command limit"
              value={settings.commandLimitUsd}
              onSave={(commandLimitUsd) => onSettings({ commandLimitUsd })}
            />
            <AmountField
              label="Most to spend per day"
              saveLabel="Save daily budget"
              value={settings.dayBudgetUsd}
              onSave={(dayBudgetUsd) => onSettings({ dayBudgetUsd })}
            />
          </View>
        </Boundary>
        <Boundary area="Plan card">
          <SwitchCard
            title="Show the plan before it runs"
            note="Commands via the Chief of Staff wait after planning, with their cost, until you run them."
            label="Show the plan before it runs"
            value={settings.previewPlan}
            onChange={(previewPlan) => onSettings({ previewPlan })}
          />
        </Boundary>
        <Boundary area="Device moves card">
          <SwitchCard
            title="Ask before a device moves"
            label="Ask before a device moves"
            value={settings.askBeforeMove}
            onChange={(askBeforeMove) => onSettings({ askBeforeMove })}
          />
        </Boundary>
        {notify ? (
          <Boundary area="Notifications card">
            <NotifyCard {...notify} />
          </Boundary>
        ) : null}
        <Boundary area="Seats card">
          {() => {
            // Joining no seats gives an empty string, which the text below replaces with "none
            // yet"; two seats named A and B give "A, B".
            const names = data.seats.map((seat) => seat.name).join(', ');
            return (
              <View style={styles.card}>
                <CardTitle>Seats</CardTitle>
                <Text
                  style={styles.sub}
                >{`${plural(data.seats.length, 'seat')}: ${names || 'none yet'}`}</Text>
                <Btn label="Manage seats" kind="ghost" small onPress={onGoSeats} />
              </View>
            );
          }}
        </Boundary>
        <Boundary area="Chief of Staff card">
          {() => {
            // Kept as a list here, since the card needs it three times: to find the current seat,
            // to draw the chips and to tell whether there is a seat to offer at all.
            const aiSeats = aiSeatsOf();
            // When this finds nothing, `cos?.id` is undefined and equals no seat's id, so the
            // chips are all drawn as off and the user can still pick one.
            const cos = aiSeats.find((seat) => seat.id === data.cosSeatId);
            return (
              <View style={styles.card}>
                <CardTitle>Chief of Staff</CardTitle>
                <Text style={styles.sub}>{COS_NOTE}</Text>
                {aiSeats.length > 0 ? (
                  <View style={styles.row}>
                    {aiSeats.map((seat) => (
                      <Chip
                        key={seat.id}
                        label={seat.name}
                        on={seat.id === cos?.id}
                        onPress={() => onCos(seat.id)}
                      />
                    ))}
                  </View>
                ) : (
                  <Text style={styles.sub}>Add an AI seat first.</Text>
                )}
              </View>
            );
          }}
        </Boundary>
        <Boundary area="Demo mode card">
          <SwitchCard
            title="Demo mode (canned replies, no real AI)"
            label="Demo mode (canned replies, no real AI)"
            value={data.demoMode}
            onChange={onDemo}
          />
        </Boundary>
        <Boundary area="Advanced card">
          <SwitchCard
            title="Advanced"
            note="Shows units (groups of seats) and custom model names."
            label="Advanced"
            value={data.advanced}
            onChange={onAdvanced}
          />
        </Boundary>
        <Boundary area="Spending card">
          <SpendingCard totals={data.totals} onResetTotals={onResetTotals} />
        </Boundary>
        {yourData ? (
          <Boundary area="Your data card">
            <YourDataCard {...yourData} />
          </Boundary>
        ) : null}
        <Boundary area="Privacy and data card">
          <View style={styles.card}>
            <CardTitle>Privacy and data</CardTitle>
            <Text style={styles.sub}>{PRIVACY_NOTE}</Text>
            <Btn
              label="Clear command history"
              kind="ghost"
              small
              onPress={() =>
                confirm(
                  'Clear history?',
                  'All commands and replies are removed from this phone.',
                  'Clear',
                  onClearFeed,
                )
              }
            />
            <Btn
              label="Clear all keys and data"
              kind="danger"
              onPress={() =>
                confirm(
                  'Clear everything?',
                  'This deletes every saved key, seat, unit and command from this phone and starts over. It cannot be undone.',
                  'Clear everything',
                  onClearAll,
                )
              }
            />
          </View>
        </Boundary>
        <Boundary area="About card">
          <View style={styles.card}>
            <CardTitle>About</CardTitle>
            <Text style={styles.sub}>{`Tarnwick ${version}${build ? ` (${build})` : ''}`}</Text>
            <Text style={styles.sub}>{ABOUT_NOTE}</Text>
            <Text style={styles.small}>
              Test build. Real robot and drone connections are not in this version.
            </Text>
          </View>
        </Boundary>
      </View>
    </ScrollView>
  );
}
