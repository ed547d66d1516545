/*
 * Draws one of several full-page views from two snapshots, the controller's state and the
 * navigation state, which App reads and passes down. Shell tests the outer cases in a fixed order:
 * another tab holding the app, a failed load, no record yet, onboarding, and then the main layout.
 * MainLayout chooses again between the seat editor, a seat's chat and the current tab, and can lay
 * a photo over any of them. Callbacks run the other way, into the controller, the navigation store
 * or the leave guard, and what those change comes back as new snapshots.
 */
import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  StatusBar as NativeStatusBar,
  Platform,
  useColorScheme,
  View,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';

import type { SendChoice } from '../commands/dispatcher';
import type { AppController, ControllerState } from '../controller/controller';
import { isChatOf, type ArchiveCursor } from '../core/archive';
import { settingsOf, type Seat } from '../core/record';
import { Boundary, usePalette, useStyles } from '../screens/kit';
import { AttachContext } from '../screens/attach/attachContext';
import { PhotoOverlay } from '../screens/attach/PhotoOverlay';
import { Feed } from '../screens/Feed';
import { EntryActionsContext, type EntryActions } from '../screens/feed/entryActions';
import { Onboarding } from '../screens/Onboarding';
import type { YourDataCardProps } from '../screens/settings/YourDataCard';
import type { LeaveGuard } from '../screens/editor/leaveGuard';
import { dataFiles } from '../platform/dataFile';
import { sharer } from '../platform/share';
import type { AppVersion } from '../platform/appInfo';
import { DemoBanner } from './DemoBanner';
import { Elsewhere } from './Elsewhere';
import { SeatChat, SeatEditor, Seats, Search, Settings } from './lateScreens';
import { LoadFailure } from './LoadFailure';
import type { AppParts } from './appParts';
import { useAttachServices } from './attachServices';
import { getInsets } from './navigation';
import type { NavigationState, NavigationStore, Tab } from './navigationStore';
import { TabBar } from './TabBar';
import { useHardwareBack } from './useHardwareBack';

// Worked out once: the status bar's height does not change while the app runs.
const INSETS = getInsets(Platform.OS, NativeStatusBar.currentHeight);

export type ShellProps = {
  readonly app: AppParts;
  readonly state: ControllerState;
  readonly nav: NavigationState;
  readonly version: AppVersion;
};

/** The way out of an editor or a chat that could not be drawn. */
const CLOSE = 'Close';

/** Chooses what is on screen from the record's and the navigation's state, and hands each screen its part. */
export function Shell({ app, state, nav, version }: ShellProps) {
  const { controller, navigation } = app;
  const styles = useStyles();
  const colors = usePalette();
  const statusBarStyle = useStatusBarStyle();
  // Called above the early returns because hooks must run in the same order on each render. The
  // flag stays false until a record has loaded and been onboarded.
  useHardwareBack(app, state.record?.onboarded === true);

  // Tested first, so this page wins even when a record or a load error is also in the state.
  if (state.elsewhere) {
    return (
      <Elsewhere
        holderBusy={state.holderBusy}
        stoppedHere={state.stoppedHere}
        onUseHere={controller.useHere}
      />
    );
  }
  // Must come before the missing-record test: a load that failed without giving a record would
  // otherwise show the spinner and offer no retry.
  if (state.loadError !== undefined) {
    return (
      <LoadFailure
        message={state.loadError}
        onRetry={controller.loadRecord}
        onErase={controller.resetAfterLoadFailure}
      />
    );
  }
  if (!state.record) {
    return (
      <View style={[styles.root, { alignItems: 'center', justifyContent: 'center' }]}>
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    );
  }
  // Two ways in: a first run, or an onboarded user who asked to connect again. The first starts at
  // "welcome" and offers the demo; the second starts at "connect" and offers Cancel instead. The
  // spread passes one of the two handlers, never both.
  if (!state.record.onboarded || nav.connectAgain) {
    return (
      <View style={[styles.root, { paddingTop: INSETS.top }]}>
        <StatusBar style={statusBarStyle} />
        <Boundary area="Onboarding">
          <Onboarding
            startAt={nav.connectAgain ? 'connect' : 'welcome'}
            testKey={controller.testKey}
            onConnected={controller.connect}
            {...(nav.connectAgain
              ? { onCancel: navigation.cancelConnect }
              : { onDemo: controller.startDemo })}
          />
        </Boundary>
      </View>
    );
  }
  // A component of its own, so its hooks run only once the cases above are ruled out. What they
  // hold lasts while the user moves between editor, chat and tabs, since this element stays
  // mounted.
  return <MainLayout app={app} state={state} nav={nav} version={version} />;
}

/** Light status-bar content over the dark palette, dark content over the light one. */
function useStatusBarStyle(): 'light' | 'dark' {
  // With no scheme reported the comparison fails and the content is dark, as for the light
  // palette.
  return useColorScheme() === 'dark' ? 'light' : 'dark';
}

/**
 * Holds what the editor, the chat and the tabs share: the demo banner, the attachment services,
 * the entry actions and the photo overlay. The two context providers wrap the content, so a screen
 * reaches them without props.
 */
function MainLayout({ app, state, nav, version }: ShellProps) {
  const { controller, navigation, leaveGuard } = app;
  const styles = useStyles();
  const statusBarStyle = useStatusBarStyle();
  const record = state.record;
  // Looked up by id on each change of the seats, so an open chat shows the seat as it now stands.
  // An id with no matching seat gives undefined, and the tabs are drawn instead.
  const chatSeat = useMemo(
    () => record?.seats.find((seat) => seat.id === nav.chatSeatId),
    [record?.seats, nav.chatSeatId],
  );
  // Depends on the controller alone, so the context value keeps its identity while the feed grows
  // and its readers are not redrawn for it. The planSkips map is made once with it and shared by
  // the rows that read this context.
  const actions = useMemo<EntryActions>(
    () => ({
      onAnswer: controller.answer,
      onRetry: controller.retry,
      onShare: sharer.share,
      // Read at the time of asking: the lookup never changes, so no row is drawn again for it.
      entryById: (id: string) => controller.record?.feed.find((entry) => entry.id === id),
      planSkips: new Map<string, ReadonlySet<number>>(),
    }),
    [controller],
  );
  // A new historyEpoch gives new services with an empty pending list; the same epoch gives back
  // the same object, so the context stays quiet.
  const attach = useAttachServices(controller, navigation, state.historyEpoch);
  // The connect page takes the place of an open editor: its changes are asked about first.
  const onConnect = useCallback(
    () => leaveGuard.leave('seat', () => leaveGuard.leave('unit', navigation.showConnect)),
    [leaveGuard, navigation],
  );
  // Stands below the hooks so that they run on each render. Shell comes here only with a record,
  // so this mainly narrows the type.
  if (!record) return null;

  let content;
  const parts = { controller, navigation, leaveGuard, state };
  // The value has three forms: null for no editor, "new" for a seat not yet made, or the seat
  // itself. The editor is tested before the chat, so it is the one drawn when both are set.
  if (nav.editingSeat !== null) {
    const seat = nav.editingSeat === 'new' ? undefined : nav.editingSeat;
    content = <EditorOverlay {...parts} seat={seat} />;
  } else if (chatSeat) {
    content = <ChatOverlay {...parts} seat={chatSeat} />;
  } else {
    content = <TabScreen {...parts} nav={nav} version={version} />;
  }

  return (
    <View style={[styles.root, { paddingTop: INSETS.top }]}>
      <StatusBar style={statusBarStyle} />
      {record.demoMode ? <DemoBanner onConnect={onConnect} /> : null}
      <AttachContext.Provider value={attach}>
        <EntryActionsContext.Provider value={actions}>{content}</EntryActionsContext.Provider>
        {nav.photo ? (
          <PhotoOverlay photo={nav.photo} onClose={navigation.closePhoto} insets={INSETS} />
        ) : null}
      </AttachContext.Provider>
    </View>
  );
}

type OverlayProps = {
  readonly controller: AppController;
  readonly navigation: NavigationStore;
  readonly leaveGuard: LeaveGuard;
  readonly state: ControllerState;
};

/**
 * An undefined seat means a new one. The seat comes straight from the navigation state and is not
 * looked up in the record, unlike the chat's.
 */
function EditorOverlay({
  controller,
  navigation,
  leaveGuard,
  state,
  seat,
}: OverlayProps & { readonly seat: Seat | undefined }) {
  const record = state.record;
  // A new seat has nothing to ask the controller about, so the action stays undefined and the
  // spread below leaves the prop out altogether.
  const panelLeadAction = seat ? controller.panelLeadAction(seat) : undefined;
  if (!record) return null;
  return (
    <View style={{ flex: 1, paddingBottom: INSETS.bottom }}>
      <Boundary area="Seat editor" leave={{ label: CLOSE, onPress: navigation.closeEditor }}>
        <SeatEditor
          {...(seat && { seat })}
          seats={record.seats}
          isCos={seat !== undefined && seat.id === record.cosSeatId}
          keys={controller.keys}
          demo={record.demoMode}
          advanced={record.advanced}
          test={controller.testSeat}
          testPending={controller.testKey}
          onClose={navigation.closeEditor}
          onSave={controller.saveSeat}
          onDelete={controller.deleteSeat}
          {...(panelLeadAction && { panelLeadAction })}
          onMakeCos={controller.makeCos}
          leaveGuard={leaveGuard}
        />
      </Boundary>
    </View>
  );
}

/**
 * Narrows the shared controller to one seat: its entries, its older history, its draft, and a send
 * addressed to it. The wrappers are memoised so that SeatChat gets the same props while the seat
 * and feed stay the same.
 */
function ChatOverlay({
  controller,
  navigation,
  state,
  seat,
}: OverlayProps & { readonly seat: Seat }) {
  const feed = state.record?.feed;
  // Filters the whole feed, so it is redone only for a new feed or another seat, not when just the
  // busy flag changes.
  const entries = useMemo(
    () => (feed ?? []).filter((entry) => isChatOf(entry, seat.id)),
    [feed, seat.id],
  );
  const onSend = useCallback(
    (text: string, choice?: SendChoice) =>
      controller.send(text, { type: 'seat', id: seat.id }, choice),
    [controller, seat.id],
  );
  const onEdit = useCallback(() => navigation.editSeat(seat), [navigation, seat]);
  // The added seat id limits the archive to this chat; the command feed passes loadOlder without
  // one.
  const loadOlder = useCallback(
    (before: ArchiveCursor | undefined) => controller.loadOlder(before, seat.id),
    [controller, seat.id],
  );
  // The controller keeps the draft, so the typed text does not depend on this overlay staying
  // mounted.
  const draft = useMemo(() => controller.drafts.chatField(seat.id), [controller, seat.id]);
  // The key on the seat id makes a change of seat a fresh mount. Neither a drawing error nor local
  // state from one chat carries over to the next.
  return (
    <View style={{ flex: 1, paddingBottom: INSETS.bottom }}>
      <Boundary key={seat.id} area="Chat" leave={{ label: CLOSE, onPress: navigation.closeChat }}>
        <SeatChat
          key={seat.id}
          seat={seat}
          demo={state.record?.demoMode ?? false}
          entries={entries}
          busy={state.busy}
          onSend={onSend}
          onStop={controller.stop}
          onEdit={onEdit}
          onClose={navigation.closeChat}
          loadOlder={loadOlder}
          historyKey={state.historyEpoch}
          draft={draft}
          onDelete={controller.deleteEntry}
        />
      </Boundary>
    </View>
  );
}

/**
 * Draws the chosen tab's screen above the tab bar. The editor and the chat replace this whole
 * component, bar included, so a tab can be tapped only while neither is open.
 */
function TabScreen({
  controller,
  navigation,
  leaveGuard,
  state,
  nav,
  version,
}: OverlayProps & { readonly nav: NavigationState; readonly version: AppVersion }) {
  const record = state.record;
  const seats = record?.seats;
  const cosSeatId = record?.cosSeatId;
  const cos = useMemo(() => seats?.find((seat) => seat.id === cosSeatId), [seats, cosSeatId]);
  // Goes to the Seats tab without asking the guard: only the Command and Settings screens get this
  // callback, and the unit editor lives in the Seats tab.
  const onGoTeam = useCallback(() => navigation.selectTab('seats'), [navigation]);
  // A tab tap closes the unit editor open in the Seats tab: its changes are asked about first.
  const onSelect = useCallback(
    (tab: Tab) => leaveGuard.leave('unit', () => navigation.selectTab(tab)),
    [leaveGuard, navigation],
  );
  // Joins the controller, which knows the history, to the device's file access, which does not.
  const yourData = useMemo<YourDataCardProps<unknown>>(
    () => ({
      // The lines are ready before the file is saved, so a failed export writes nothing. A failure
      // in either step rejects the promise handed to the card.
      exportData: async (options) => {
        const { name, lines } = await controller.exportHistory(options);
        await dataFiles.saveExport(name, lines);
      },
      pickFile: () => dataFiles.pickImport(),
      checkFile: controller.checkImportFile,
      applyImport: controller.applyImport,
    }),
    [controller],
  );
  if (!record) return null;

  let screen;
  // Search has no tab of its own: it takes the feed's place under "command" while nav.searching is
  // set.
  switch (nav.tab) {
    case 'command':
      screen = nav.searching ? (
        <Search
          search={controller.searchHistory}
          shown={nav.searchEntry}
          onShow={navigation.showSearchEntry}
          onClose={navigation.closeSearch}
          onDelete={controller.deleteEntry}
        />
      ) : (
        <Feed
          seats={record.seats}
          units={record.units}
          {...(cos && { cos })}
          feed={record.feed}
          demo={record.demoMode}
          advanced={record.advanced}
          busy={state.busy}
          cap={controller.cap}
          dayBudgetUsd={settingsOf(record).dayBudgetUsd}
          onStop={controller.stop}
          onSend={controller.send}
          onGoTeam={onGoTeam}
          onStopDevices={controller.stopDevices}
          loadOlder={controller.loadOlder}
          historyKey={state.historyEpoch}
          onSearch={navigation.openSearch}
          focusEntry={nav.focusEntry}
          draft={controller.drafts.commandField}
          onDelete={controller.deleteEntry}
        />
      );
      break;
    case 'seats':
      // The open unit editor is part of the navigation state, so Back and a tab change can close
      // it from outside. The guard goes along because navigation.editSeat does not ask about
      // unsaved unit changes itself.
      screen = (
        <Seats
          seats={record.seats}
          units={record.units}
          cosSeatId={record.cosSeatId}
          keys={controller.keys}
          demo={record.demoMode}
          advanced={record.advanced}
          unitEdit={nav.unitEdit}
          telemetry={controller.telemetry}
          onEdit={navigation.editSeat}
          onChat={navigation.openChat}
          onUnitEdit={navigation.setUnitEdit}
          onSaveUnit={controller.saveUnit}
          onDeleteUnit={controller.deleteUnit}
          leaveGuard={leaveGuard}
        />
      );
      break;
    case 'settings':
      screen = (
        <Settings
          data={record}
          version={version.version}
          build={version.build}
          keys={controller.keys}
          cap={controller.cap}
          onConnect={navigation.showConnect}
          onCos={controller.makeCos}
          onDemo={controller.setDemo}
          onAdvanced={controller.setAdvanced}
          onSettings={controller.changeSettings}
          onResetTotals={controller.resetTotals}
          onClearFeed={controller.clearFeed}
          onGoSeats={onGoTeam}
          onClearAll={controller.clearAll}
          yourData={yourData}
          notify={{
            on: controller.notices.enabled(record),
            refused: state.notifyRefused,
            // The promise is dropped on purpose, as the switch expects no result; the outcome
            // shows through the record and notifyRefused.
            onChange: (on) => void controller.notices.setNotify(on),
          }}
        />
      );
      break;
  }
  // The key changes with the tab, and from "command" to "search" when a search opens, so an error
  // caught on one screen is cleared on the next. The tab bar sits outside the boundary and stays
  // usable when a screen cannot be drawn.
  return (
    <>
      <View style={{ flex: 1 }}>
        <Boundary key={nav.searching ? 'search' : nav.tab} area={`${nav.tab} screen`}>
          {screen}
        </Boundary>
      </View>
      <TabBar tab={nav.tab} onSelect={onSelect} bottomInset={INSETS.bottom} />
    </>
  );
}
