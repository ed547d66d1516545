import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Tab } from '../core/controller';
import { st } from '../screens/kit';
import { TABS } from './navigation';

export type TabBarProps = {
  readonly tab: Tab;
  readonly onSelect: (tab: Tab) => void;
  readonly bottomInset: number;
};

export const TabBar = memo(function TabBar({ tab, onSelect, bottomInset }: TabBarProps) {
  return (
    <View accessibilityRole="tablist" style={[st.tabs, { paddingBottom: bottomInset }]}>
      {TABS.map(({ id, label, glyph }) => {
        const on = id === tab;
        return (
          <Pressable
            key={id}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: on }}
            aria-selected={on}
            onPress={() => onSelect(id)}
            style={st.tab}
          >
            <View style={[st.tabPill, on && st.tabPillOn]}>
              <Text style={[st.tabIcon, on && st.tabOn]}>{glyph}</Text>
              <Text style={[st.tabText, on && st.tabOn]}>{label}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
});
