/*
 * Draws one pressable per entry of TABS and reports a tap by its id; which tab is on comes from
 * the caller, as nothing is kept here.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Tab } from './navigationStore';
import { useStyles } from '../screens/kit';
import { TABS } from './navigation';

export type TabBarProps = {
  readonly tab: Tab;
  readonly onSelect: (tab: Tab) => void;
  readonly bottomInset: number;
};

/**
 * The memo helps only while onSelect keeps its identity, which is why the caller wraps it in
 * useCallback.
 */
export const TabBar = memo(function TabBar({ tab, onSelect, bottomInset }: TabBarProps) {
  const styles = useStyles();
  return (
    <View accessibilityRole="tablist" style={[styles.tabs, { paddingBottom: bottomInset }]}>
      {TABS.map(({ id, label, glyph }) => {
        // Marks the look and the accessibility state alike. Tapping the tab already on still calls
        // onSelect.
        const on = id === tab;
        return (
          <Pressable
            key={id}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: on }}
            aria-selected={on}
            onPress={() => onSelect(id)}
            style={styles.tab}
          >
            <View style={[styles.tabPill, on && styles.tabPillOn]}>
              <Text style={[styles.tabIcon, on && styles.tabOn]}>{glyph}</Text>
              <Text style={[styles.tabText, on && styles.tabOn]}>{label}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
});
