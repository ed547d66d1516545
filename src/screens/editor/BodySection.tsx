/*
 * Draws the editor's choice of what a seat runs on: an AI model, with provider, model and price,
 * or the simulated robot, with a note on what it understands. It keeps no state of its own: the
 * selected chips follow from the props, and each press or keystroke goes out through a callback,
 * so nothing changes on screen until the owner passes new props. BodySection tells the two kinds
 * of body apart and hands AiChoices an AI body only.
 */
import { Text, TextInput, View } from 'react-native';

import { modelInfo, PROVIDERS } from '../../adapters/catalogue';
import { PROVIDER_ORDER, type ProviderId } from '../../core/providers';
import type { AiBody, SeatBody } from '../../core/record';
import { Chip, useStyles, SectionTitle } from '../kit';

const ROBOT_NOTE =
  'A practice robot that lives inside the app. It understands simple moves: forward, back, left, right, patrol, return home, status, stop. Real robots and drones come in a later version.';

export type BodySectionProps = {
  readonly body: SeatBody;
  /**
   * Adds the "Other…" chip to the models; it does not by itself open the id field.
   */
  readonly advanced: boolean;
  /**
   * Opens the id field even when the current model is a listed one, and unlights that model's
   * chip.
   */
  readonly custom: boolean;
  readonly onKind: (kind: SeatBody['kind']) => void;
  readonly onProvider: (provider: ProviderId) => void;
  readonly onModel: (model: string) => void;
  readonly onCustom: () => void;
  readonly onModelId: (text: string) => void;
};

/**
 * Gives undefined for a model the catalogue does not list, and then no price is drawn. With 2 for
 * inPerM and 8 for outPerM the line reads "$2 in / $8 out per million tokens"; a note, if there is
 * one, follows after a space.
 */
function priceLine(provider: ProviderId, model: string): string | undefined {
  const info = modelInfo(provider, model);
  if (!info) return undefined;
  const price = `Published price: $${info.inPerM} in / $${info.outPerM} out per million tokens (a token is about ¾ of a word).`;
  return info.note ? `${price} ${info.note}` : price;
}

/** The body chooser: the kind, and for an AI body its provider and model. */
export function BodySection(props: BodySectionProps) {
  const styles = useStyles();
  const { body, onKind } = props;
  return (
    <>
      <SectionTitle>Body</SectionTitle>
      <Text style={styles.sub}>
        What this seat runs on. You can swap it later; the name, role and history stay.
      </Text>
      <View style={styles.row}>
        <Chip label="AI model" on={body.kind === 'ai'} onPress={() => onKind('ai')} />
        <Chip
          label="Simulated robot"
          on={body.kind === 'device'}
          onPress={() => onKind('device')}
        />
      </View>
      {body.kind === 'device' ? (
        <Text style={styles.sub}>{ROBOT_NOTE}</Text>
      ) : (
        <AiChoices {...props} body={body} />
      )}
    </>
  );
}

/**
 * The caller spreads all its props and then passes body again, narrowed to an AI body, which is
 * what lets the provider and model be read here without a check.
 */
function AiChoices({
  body,
  advanced,
  custom,
  onProvider,
  onModel,
  onCustom,
  onModelId,
}: BodySectionProps & { readonly body: AiBody }) {
  const styles = useStyles();
  // A model id missing from the catalogue is treated like a custom one: no model chip is lit and
  // the id field is shown, even when advanced is off, so the id in use stays visible and editable.
  const listed = modelInfo(body.provider, body.model) !== undefined;
  const price = priceLine(body.provider, body.model);
  return (
    <>
      <Text style={styles.label}>Provider</Text>
      <View style={styles.row}>
        {PROVIDER_ORDER.map((id) => (
          <Chip
            key={id}
            label={PROVIDERS[id].label}
            on={body.provider === id}
            onPress={() => onProvider(id)}
          />
        ))}
      </View>
      <Text style={styles.label}>Model</Text>
      <View style={styles.row}>
        {PROVIDERS[body.provider].models.map((m) => (
          <Chip
            key={m.id}
            label={m.label}
            on={m.id === body.model && !custom}
            onPress={() => onModel(m.id)}
          />
        ))}
        {advanced ? <Chip label="Other…" on={custom || !listed} onPress={onCustom} /> : null}
      </View>
      {custom || !listed ? (
        <TextInput
          style={styles.field}
          accessibilityLabel="Model id"
          placeholder="exact model id"
          autoCapitalize="none"
          value={body.model}
          onChangeText={onModelId}
        />
      ) : null}
      {price !== undefined ? <Text style={styles.small}>{price}</Text> : null}
    </>
  );
}
